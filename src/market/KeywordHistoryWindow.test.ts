// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { nextTick } from 'vue'
import { HistorySearchWindowCtrl, KEYWORD_RESULT, type HistorySearchWindowMembers } from '@/market/search'
import { installTestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { CommonSearchHistoryService } from '@/shell/storage'
import { installUiDouble } from '@/shell/ui-double'
import KeywordHistoryWindow from './KeywordHistoryWindow.vue'

/**
 * The scope the window is opened from; it is made anew for every test.
 */
let host: Scope<HistorySearchWindowMembers>

// History is kept in storage, so it is emptied first. The platform and UI doubles stand before the
// controller runs on the new scope and gives it the members that the test calls.
beforeEach(() => {
  localStorage.clear()
  installTestPlatform()
  installUiDouble()
  host = newScope<HistorySearchWindowMembers>($rootScope)
  HistorySearchWindowCtrl(host)
})
afterEach(() => host.$destroy())

it('holds the list’s keyword, lists the kind’s history and hands back what is typed or tapped', async () => {
  for (const w of ['厂房', '仓库']) CommonSearchHistoryService.updateHistoryKeyword('lease', w)
  const results: unknown[] = []
  host.$on(KEYWORD_RESULT, (_e, record) => results.push(record))
  // The window has to be opened before mounting, as the component takes the scope that opening
  // creates.
  await host.openHistorySearchWindow('lease', '旧词')
  const wrapper = mount(KeywordHistoryWindow, { props: { scope: host.historySearchWindow!.scope as Scope<HistorySearchWindowMembers> }, global: { plugins: [IonicVue] } })

  // the labels' own text (their shadow content is Ionic's)
  const keywords = () => wrapper.findAll('[data-testid=search-history-keyword]').map((r) => r.element.innerHTML)
  const input = wrapper.get('[data-testid=keyword-history-input]')
  expect((input.element as HTMLInputElement).value).toBe('旧词')
  expect(input.attributes('placeholder')).toBe('请输入租赁标题')
  // The latest keyword comes first, the reverse of the order in which the two were stored.
  expect(keywords()).toEqual(['仓库', '厂房'])

  await input.setValue('新仓')
  await wrapper.get('form').trigger('submit')
  // The rows still show the list read at opening, so index 1 is 厂房. Had the submitted 新仓 already
  // been added on top, index 1 would be 仓库.
  await wrapper.findAll('[data-testid=search-history-keyword]')[1].trigger('click')
  expect(results).toEqual([{ keyword: '新仓' }, { keyword: '厂房' }])

  await host.openHistorySearchWindow('lease', '')
  await nextTick()
  // Opening again shows the stored order: the tapped 厂房 has moved to the front without a second
  // entry, followed by the submitted 新仓 and then 仓库.
  expect(keywords()).toEqual(['厂房', '新仓', '仓库'])
  wrapper.unmount()
})
