// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { newScope, type Scope } from '@/shell/scope'
import { installUiDouble } from '@/shell/ui-double'
import { CommonLoadMoreParentCtrl, type LoadMoreMembers } from './loadMore'
import { useLoadMoreView } from './loadMoreView'

/**
 * A fresh scope is built before each test. It outlives the mounted component, so a test can still
 * load through it after the page is gone.
 */
let host: Scope<LoadMoreMembers>
const scrollToTop = vi.fn(async () => {})
/**
 * One full page: its 15 rows match the `pageSize` given in `beforeEach`.
 */
const page15 = () => ({ resp: { success: 1, data: { datas: Array.from({ length: 15 }, (_, i) => ({ i })) } } })

/**
 * The composable calls `onBeforeUnmount`, so it has to run inside a component's `setup`; mounting
 * runs that synchronously, which is why `list` is set by the return. The default `$el` has no
 * `querySelector`, so `lookForEnd` gives up early in the tests that use it.
 */
function mountPage($el: object = { scrollToTop }) {
  let list!: ReturnType<typeof useLoadMoreView>
  const wrapper = mount(
    defineComponent({
      setup() {
        list = useLoadMoreView(host, ref({ $el }))
        return () => h('div')
      },
    }),
  )
  return { wrapper, list }
}
const control = () => ({ complete: vi.fn() })
const eventFrom = (target: object) => ({ target }) as unknown as Event

beforeEach(() => {
  installUiDouble()
  scrollToTop.mockClear()
  host = newScope<LoadMoreMembers>()
  CommonLoadMoreParentCtrl(host)
  host.setResultList([[]])
  host.setServiceFunction([vi.fn(async () => page15())])
  host.setRespondBody(0, { pageSize: 15 })
})

it('lends the base the content scroller and ends the pull and the trigger on the controls that fired', async () => {
  vi.useFakeTimers()
  try {
    const { list } = mountPage()
    await host.getRespondResult(0)
    expect(scrollToTop).toHaveBeenCalledWith(0)

    // `onRefresh` and `onInfinite` each keep their own control, so two separate spies show which
    // one was completed.
    const refresher = control()
    list.onRefresh(eventFrom(refresher))
    await vi.advanceTimersByTimeAsync(0)
    expect(refresher.complete).toHaveBeenCalled()

    const trigger = control()
    list.onInfinite(eventFrom(trigger))
    await vi.advanceTimersByTimeAsync(1000)
    expect(trigger.complete).toHaveBeenCalled()
    // 30 rows are two pages of 15. The first load and the refresh together leave one page, and the
    // trigger adds the second; had all three piled up there would be 45.
    expect(host.resultList[0]).toHaveLength(30)
  } finally {
    vi.useRealTimers()
  }
})

it('lets go of the page when it unmounts', async () => {
  const { wrapper } = mountPage()
  // Unmounting runs the `release` that `bindListView` returned, so the load after it no longer
  // reaches the scroller.
  wrapper.unmount()
  await host.getRespondResult(0)
  expect(scrollToTop).not.toHaveBeenCalled()
})

it('lets a trigger turned on with the end already in view look for it, once the trigger is ready', async () => {
  const scroller = document.createElement('div')
  const scrolled = vi.fn()
  scroller.addEventListener('scroll', scrolled)
  // Nothing registers the Ionic element here, so its `componentOnReady` is put on by hand.
  const trigger = Object.assign(document.createElement('ion-infinite-scroll'), { componentOnReady: vi.fn(async () => {}) })
  const page = document.createElement('div')
  page.append(trigger)
  const content = Object.assign(page, { scrollToTop, getScrollElement: async () => scroller })
  // The trigger must be in the document, because `lookForEnd` stops when `isConnected` is false.
  document.body.append(page)
  mountPage(content)
  // The flag is turned on after mounting because the watch is not immediate and reacts to a
  // change.
  host.moreDataCanBeLoaded = true
  await vi.waitFor(() => expect(scrolled).toHaveBeenCalledTimes(1))
  expect(trigger.componentOnReady).toHaveBeenCalled()
  page.remove()
})
