// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_POSITION, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, later, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { FROM_GET_ADDRESS } from '@/windows/addressBook'
import { FROM_CHOOSE_AREA_RESULT } from '@/windows/areaPickers'
import { distanceText } from './rows'
import {
  HomeRecruitCtrl,
  HomeRecruitManageCtrl,
  detailSalaryText,
  recruitFormValid,
  rowSalaryText,
  setRecruitDemand,
  workPropertyText,
  type HomeRecruitManageMembers,
  type HomeRecruitMembers,
  type RecruitDraft,
} from './recruit'
import { KEYWORD_RESULT } from './search'

let server: FakeMainServer
let ui: UiDouble
let phone: TestPlatform

/**
 * Lets pending promise steps and timers that are already due run without moving the fake clock; it
 * relies on the fake timers set in `beforeEach`.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Counts a window only while it is shown, so an empty result means it was not opened or has been
 * closed again.
 */
const shown = (name: string) => windows.filter((w) => w.name === name && w.shown)
const alerts = () => ui.of('alert').map((c) => c.options.message)

/**
 * A complete record with its numbers as text, unlike the draft below, which holds salaries and
 * quantity as numbers. `phone` and `createuserid` have the same value, so a test that has to tell
 * them apart empties one of them.
 */
const DETAIL = {
  recruitid: '7001', companyname: '演示服装厂', workaddressid: '1001', province_name: '广东省', city_name: '广州市',
  county_name: '海珠区', street_address: '新港中路100号', longitude: '113.3', latitude: '23.1', job: '车位',
  startsalary: '5000', endsalary: '8000', salaryunit: '2', salaryUnitName: '月', workpropertyid: '1', workpropertyName: '全职',
  recruitquantity: '10', phone: '13900000001', description: '熟练车位', startage: '', endage: '', workyears: '', major: '',
  educationid: '', educationName: '', welfare: '包吃住', updatetime: '2026-12-28 09:30:00', createuserid: '13900000001',
}
/**
 * The record sits one level deeper than usual, in `data.data`; the given fields override those of
 * DETAIL.
 */
const detailAnswer = (fields: Record<string, unknown> = {}) => ({ success: 1, data: { data: { ...DETAIL, ...fields } } })
/**
 * Rows are numbered from 'r0', so the default answer holds a single row with that id.
 */
const listAnswer = (n = 1) => ({ success: 1, data: { datas: Array.from({ length: n }, (_, i) => ({ ...DETAIL, recruitid: 'r' + i })) } })

/** a draft that passes every check */
const VALID: RecruitDraft = {
  companyname: '演示服装厂', workaddressid: '1001', job: '车位', startsalary: 5000, endsalary: 8000, salaryunit: '2',
  workpropertyid: '1', recruitquantity: 10, phone: '13900000001', description: '熟练车位', educationid: '',
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  phone = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // Both lists get their answer up front, because the controllers load as soon as they are called.
  server.answer('QV_S098', listAnswer())
  server.answer('QV_S098_01', listAnswer())
  $rootScope.login_state = true
})
afterEach(() => {
  // Loops over a copy, since removing a window may change the list being walked. The list is
  // shared by the module, so a window left open would be counted by the next test.
  for (const w of [...windows]) void w.handle.remove()
  // The root scope also outlives a test, so the sign-in state is put back by hand.
  $rootScope.login_state = false
  vi.useRealTimers()
})

describe('the texts of a job advertisement', () => {
  // The row text carries the currency word before the unit and the detail text does not. With an
  // empty end salary the hyphen goes too: '3000/月', not '3000-/月'.
  it.each([
    ['a range', '3000', '5000', '3000-5000 元/月', '3000-5000/月'],
    ['no end', '3000', '', '3000 元/月', '3000/月'],
  ])('salary with %s: row and detail', (_c, startsalary, endsalary, row, detail) => {
    const r = { startsalary, endsalary, salaryUnitName: '月' }
    expect(rowSalaryText(r)).toBe(row)
    expect(detailSalaryText(r)).toBe(detail)
  })

  // The base has every requirement empty, so a case lists just the fields it is about.
  const NONE = { startage: '', endage: '', workyears: '', major: '', educationid: '', educationName: '' }
  // The texts are compared exactly, with their spaces and line breaks. The age part depends on the
  // end age: both ages give '18-30岁', an end age alone gives '30岁以下', and a start age alone adds
  // nothing. '0' years reads the same as no years given.
  it.each([
    ['nothing required', {}, ' 无工作经验要求  \n 无学历要求\n'],
    ['ages 18 to 30', { startage: '18', endage: '30' }, '18-30岁  \n 无工作经验要求  \n 无学历要求\n'],
    ['an end age alone', { endage: '30' }, '30岁以下  \n 无工作经验要求  \n 无学历要求\n'],
    ['a start age alone', { startage: '18' }, ' 无工作经验要求  \n 无学历要求\n'],
    ['0 years', { workyears: '0' }, ' 无工作经验要求  \n 无学历要求\n'],
    ['3 years, a subject and an education', { workyears: '3', major: '服装设计', educationid: '4', educationName: '大专' },
      '3年以上的工作经验  \n 服装设计\n大专以上学历\n'],
  ])('requirements: %s', (_c, fields, text) => {
    expect(setRecruitDemand({ ...NONE, ...fields })).toBe(text)
  })

  // In these cases '1' alone means full time; '2', '4' and an empty id show the part-time text.
  it.each([['1', '全职'], ['2', '兼职'], ['4', '兼职'], ['', '兼职']])('kind of work %j shows %s', (id, text) => {
    expect(workPropertyText(id)).toBe(text)
  })

  // The number is shortened as text to its first three characters, so '3.62' becomes '3.6'; an
  // empty distance shows the text for unknown.
  it.each([['', '未知'], ['3.62', '3.6km'], ['12.345', '12.km']])('distance %j shows %s', (d, text) => {
    expect(distanceText(d)).toBe(text)
  })
})

describe('the submit button', () => {
  // A rejected draft differs from VALID in one field, so that field must be the reason. The limits
  // are tested on both sides: 12 characters of job pass and 13 fail, 500 of description pass and
  // 501 fail. Numbers are limited by digits: a quantity of 1000 has four and an age of 100 has
  // three, and both are refused.
  it.each<[string, RecruitDraft, boolean]>([
    ['every required field', {}, true],
    ['with every optional field', { startage: 18, endage: 30, workyears: 2, major: '设计', educationid: '3', welfare: '包住' }, true],
    ['no address', { workaddressid: '' }, false],
    ['no kind of work', { workpropertyid: '' }, false],
    ['no salary unit', { salaryunit: '' }, false],
    ['a company of spaces', { companyname: '   ' }, false],
    ['a job of 13 characters', { job: '一二三四五六七八九十一二三' }, false],
    ['a job of 12 characters', { job: '一二三四五六七八九十一二' }, true],
    ['a start salary of 0', { startsalary: 0 }, false],
    ['no end salary', { endsalary: undefined }, false],
    ['an end salary of 0', { endsalary: 0 }, false],
    ['a quantity of 4 characters', { recruitquantity: 1000 }, false],
    ['no quantity', { recruitquantity: undefined }, false],
    ['a phone of 13 characters', { phone: '1390000000123' }, false],
    ['no description', { description: '' }, false],
    ['a description of 501 characters', { description: 'x'.repeat(501) }, false],
    ['a description of 500 characters', { description: 'x'.repeat(500) }, true],
    ['an age of 3 characters', { endage: 100 }, false],
  ])('%s', (_c, change, enabled) => {
    // An undefined value in `change` overrides the valid one, which is how a missing field is made
    // here.
    expect(recruitFormValid({ ...VALID, ...change })).toBe(enabled)
  })
})

describe('the public list', () => {
  let scope: Scope<HomeRecruitMembers>
  // Called inside the tests rather than in `beforeEach`, because some must queue a position or
  // sign out before the controller starts its first load.
  async function open() {
    scope = newScope<HomeRecruitMembers>($rootScope)
    HomeRecruitCtrl(scope)
    await settle()
  }
  // Optional, as a test may fail before it has opened a scope.
  afterEach(() => scope?.$destroy())
  // A function, so that it reads the requests sent up to the moment of the call.
  const bodies = () => server.of('QV_S098').map((r) => r.body)

  it('asks the first page with the position, then by keyword and area', async () => {
    await open()
    const here = { longitude: TEST_POSITION.longitude, latitude: TEST_POSITION.latitude }
    // The area fields and the keyword are sent as empty text, not left out, while no filter is
    // chosen.
    expect(bodies()).toEqual([
      { city_name: '', keyword: '', province_id: '', city_id: '', county_id: '', ...here, pageSize: 15, currentPage: 1 },
    ])
    expect(scope.resultList[0].map((r) => r.recruitid)).toEqual(['r0'])

    // the keyword already set, then a new one, then none again
    scope.$emit(KEYWORD_RESULT, { keyword: '' })
    scope.$emit(KEYWORD_RESULT, { keyword: '车位' })
    await settle()
    scope.$emit(KEYWORD_RESULT, { keyword: '' })
    await settle()
    // Three bodies: the opening, the new keyword, and the return to none. Repeating the empty
    // keyword that was already in force added no request.
    expect(bodies().map((b) => b.keyword)).toEqual(['', '车位', ''])

    // no area at all sends nothing; a province, then a city of it
    scope.$emit(FROM_CHOOSE_AREA_RESULT, { info: [{ id: -1, name: '不限' }] })
    await settle()
    // Still the three requests from before: an area entry with id -1 stands for no limit and
    // changes nothing here.
    expect(bodies()).toHaveLength(3)
    scope.$emit(FROM_CHOOSE_AREA_RESULT, { info: [{ id: '440000', name: '广东省' }, { id: -1, name: '不限' }] })
    await settle()
    scope.$emit(FROM_CHOOSE_AREA_RESULT, { info: [{ id: '440000', name: '广东省' }, { id: '440100', name: '广州市' }] })
    await settle()
    // The first three bodies belong to the keyword steps and are skipped. An unlimited city below
    // a province is sent as an empty `city_id`, while the province id stays.
    expect(bodies().slice(3).map((b) => [b.province_id, b.city_id])).toEqual([['440000', ''], ['440000', '440100']])
    // The label shows the narrowest area chosen, the city rather than its province.
    expect(scope.last_areaName).toBe('广州市')
  })

  it('sends only the newest search when positions come late', async () => {
    const slow = later<typeof TEST_POSITION>()
    // Queued before opening, because the first load asks for the position; that load then hangs
    // until the test resolves it.
    phone.queue('location', 'getCurrentPosition', { run: () => slow.promise })
    await open()
    scope.$emit(KEYWORD_RESULT, { keyword: '设计' })
    await settle()
    // The position of the first load arrives after a newer search has been started, so that load
    // must end without sending its request.
    slow.resolve({ ...TEST_POSITION })
    await settle()
    expect(bodies().map((b) => b.keyword)).toEqual(['设计'])
  })

  // The sign-in state is read at each tap: the same scope that asked for a sign-in opens the
  // popover once the flag is set.
  it('"+" asks a signed-out user to sign in and shows no popover', async () => {
    $rootScope.login_state = false
    await open()
    await scope.openPopover()
    expect(ui.of('confirm')[0].options.message).toBe('请登录后继续操作，是否前往登录？')
    expect(ui.popovers).toEqual([])
    $rootScope.login_state = true
    await scope.openPopover()
    expect(ui.popovers.map((p) => p.name)).toEqual(['recruitPopover'])
    // The public list offers both entries; the list of one's own ads, tested below, leaves out
    // 'manage'.
    expect(scope.popoverEntries).toEqual(['manage', 'release'])
  })
})

describe('the detail window', () => {
  let scope: Scope<HomeRecruitMembers>
  beforeEach(async () => {
    scope = newScope<HomeRecruitMembers>($rootScope)
    HomeRecruitCtrl(scope)
    await settle()
  })
  afterEach(() => scope.$destroy())

  // The phone is emptied in the record, so the number that reaches the dialler can only come from
  // `createuserid`.
  it('shows the record with its requirements and calls the publisher when there is no phone', async () => {
    server.answer('QV_S096_01', detailAnswer({ phone: '', endage: '30' }))
    await scope.openHomeRecruitDetailWindow('7001')
    expect(server.of('QV_S096_01')[0].body).toEqual({ recruitid: '7001' })
    expect(shown('recruitDetail')).toHaveLength(1)
    expect(scope.recruitDemand).toBe('30岁以下  \n 无工作经验要求  \n 无学历要求\n')
    expect(ui.loading.shown).toBe(false)
    await scope.callRecruit()
    expect(phone.calls('dialler').map((c) => c.args[0])).toEqual(['13900000001'])
  })

  it('drops the answer of an earlier tap', async () => {
    const slow = later<Record<string, unknown>>()
    // Answers are taken in the order of the requests: the first tap gets the one that is held
    // back, the second the immediate one.
    server.answer('QV_S096_01', slow.promise, detailAnswer({ recruitid: '7002', job: '跟单员' }))
    const first = scope.openHomeRecruitDetailWindow('7001')
    await scope.openHomeRecruitDetailWindow('7002')
    slow.resolve(detailAnswer())
    // Waits for the earlier call to finish completely, so that a late window or an overwritten
    // record would be visible in the checks.
    await first
    expect(shown('recruitDetail')).toHaveLength(1)
    expect(scope.recruit?.job).toBe('跟单员')
  })

  // The text shown is the server's own reason, and the refused record leads to no window.
  it('opens no window on a refusal and says why', async () => {
    server.answer('QV_S096_01', { success: 0, error: '该招聘信息不存在或已删除' })
    await scope.openHomeRecruitDetailWindow('7001')
    expect(shown('recruitDetail')).toEqual([])
    expect(alerts()).toEqual(['该招聘信息不存在或已删除'])
  })

  // In the first case just the longitude is missing and the latitude is valid, so one bad
  // coordinate is enough to stop the navigation.
  it.each([['missing', '', '23.1'], ['not a number', 'abc', 'xyz']])('navigation with coordinates %s alerts and asks no position', async (_c, lng, lat) => {
    // Opening the list has already asked for the position, so the check compares with this count
    // instead of zero.
    const before = phone.calls('location').length
    await scope.addressMapNavigation(lng, lat)
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(['获取地址地理位置失败'])
    expect(phone.calls('location')).toHaveLength(before)
  })
})

describe('the publish and edit window', () => {
  let scope: Scope<HomeRecruitMembers>
  beforeEach(async () => {
    scope = newScope<HomeRecruitMembers>($rootScope)
    HomeRecruitCtrl(scope)
    await settle()
  })
  afterEach(() => scope.$destroy())

  it('publishes the members entered without an id, and reloads the list', async () => {
    await scope.openHomeRecruitNewWindow()
    // A new form starts with the prompts to choose, since no code has been picked yet.
    expect(scope.placeholder_info).toEqual({ workproperty: '点击选择', salaryunit: '单位选择', education: '点击选择', address: '点击选择已存地址' })
    Object.assign(scope.new_recruit, VALID, { major: '' })
    server.answer('QV_S096', { success: 1 })
    await scope.commitRecruit()
    // VALID has an empty `educationid` and the test adds an empty `major`. Neither may appear in
    // the body of a new advertisement, so the id is taken out of the expected value.
    const { educationid: _e, ...filled } = VALID
    expect(server.of('QV_S096').map((r) => r.body)).toEqual([filled])
    expect(shown('recruitForm')).toEqual([])
    // The reload runs after the commit has resolved; the two list requests are the opening and
    // this reload.
    await settle()
    expect(server.of('QV_S098')).toHaveLength(2)
  })

  // A refusal is told with the server's text, while a failed exchange raises no alert from this
  // window. Both must leave the draft as it was typed.
  it.each([
    ['a refusal', { success: 0, error: '请选择工作地址' }, ['请选择工作地址']],
    ['a failed exchange', NETWORK_DOWN, []],
  ])('keeps the window and what was typed after %s', async (_c, answer, said) => {
    await scope.openHomeRecruitNewWindow()
    Object.assign(scope.new_recruit, VALID)
    server.answer('QV_S096', answer)
    await scope.commitRecruit()
    expect(shown('recruitForm')).toHaveLength(1)
    expect(scope.new_recruit).toMatchObject(VALID)
    expect(scope.recruitSaving).toBe(false)
    expect(alerts()).toEqual(said)
    // Gives a wrongly started reload the chance to be sent before the requests are counted; the
    // one expected is the opening load.
    await settle()
    expect(server.of('QV_S098')).toHaveLength(1)
  })

  // Unlike publishing, an edit sends a cleared field as empty text, so the server can tell it from
  // an untouched one.
  it('edits the record as received: texts from the detail, QV_S097 with its id, a cleared field as empty', async () => {
    server.answer('QV_S096_01', detailAnswer({ major: '设计' }))
    await scope.openHomeRecruitUpdateWindow({ recruitid: '7001' })
    // The address prompt joins province, city, county and street without separators; education
    // keeps its prompt because the record has none.
    expect(scope.placeholder_info).toEqual({ workproperty: '全职', salaryunit: '月', education: '点击选择', address: '广东省广州市海珠区新港中路100号' })
    scope.new_recruit.job = '质检'
    scope.new_recruit.major = undefined
    server.answer('QV_S097', { success: 1 })
    await scope.commitRecruit()
    expect(server.of('QV_S096')).toEqual([])
    // Checks the members that matter here, among them `createuserid`, which the form does not
    // change but which goes back with the record.
    expect(server.of('QV_S097')[0].body).toMatchObject({ recruitid: '7001', job: '质检', major: '', createuserid: '13900000001' })
    expect(alerts()).toEqual(['职位信息更新成功！'])
    expect(shown('recruitForm')).toEqual([])
  })

  it('opens no edit window when the detail is refused', async () => {
    server.answer('QV_S096_01', { success: 0, error: '无权修改该招聘信息' })
    await scope.openHomeRecruitUpdateWindow({ recruitid: '7001' })
    expect(shown('recruitForm')).toEqual([])
    expect(alerts()).toEqual(['无权修改该招聘信息'])
  })

  // The same entry, code '2', is chosen from each list, so the cases differ in where the code and
  // label land. The salary unit alone puts '元/' before its label.
  it.each([
    ['WorkProperty', 'workpropertyid', 'workproperty', '兼职'],
    ['TimeUnit', 'salaryunit', 'salaryunit', '元/兼职'],
    ['Education', 'educationid', 'education', '兼职'],
  ] as const)('a %s entry sets %s', async (type, member, field, label) => {
    await scope.openHomeRecruitNewWindow()
    server.answer('QV_Config', { success: 1, data: { datas: [{ code: '2', content: '兼职' }] } })
    await scope.openConfigListWindow(type)
    scope.chooseConfigData({ code: '2', content: '兼职' })
    expect(scope.new_recruit[member]).toBe('2')
    expect(scope.placeholder_info[field]).toBe(label)
    // The choice is written at once, but the list window needs another turn to close.
    await settle()
    expect(shown('configData')).toEqual([])
  })

  it('follows the address book: a choice, another entry deleted, the chosen one deleted', async () => {
    await scope.openHomeRecruitNewWindow()
    // A choice comes with an empty `isDeleted_Id`; the two events after it carry a deleted id and
    // no address.
    scope.$emit(FROM_GET_ADDRESS, { address: { address_book_id: '1001' }, addressInfo: '广东省广州市海珠区新港中路100号', isDeleted_Id: '' })
    expect([scope.new_recruit.workaddressid, scope.placeholder_info.address]).toEqual(['1001', '广东省广州市海珠区新港中路100号'])
    // Another entry was deleted, so the chosen address must stay.
    scope.$emit(FROM_GET_ADDRESS, { isDeleted_Id: '1003' })
    expect(scope.new_recruit.workaddressid).toBe('1001')
    // Now the chosen entry itself is gone: its id is cleared and the prompt returns, which keeps a
    // deleted address from being submitted.
    scope.$emit(FROM_GET_ADDRESS, { isDeleted_Id: '1001' })
    expect([scope.new_recruit.workaddressid, scope.placeholder_info.address]).toEqual(['', '点击选择已存地址'])
  })
})

describe('my job ads', () => {
  let scope: Scope<HomeRecruitManageMembers>
  beforeEach(async () => {
    scope = newScope<HomeRecruitManageMembers>($rootScope)
    HomeRecruitManageCtrl(scope)
    await settle()
  })
  afterEach(() => scope.$destroy())
  const bodies = () => server.of('QV_S098_01').map((r) => r.body)

  it('loads by keyword, and deletes after the confirm, reloading the first page', async () => {
    scope.parameters.keyword = '车位'
    await scope.searchManage()
    // This list sends no position and no area, just the keyword and the paging.
    expect(bodies()).toEqual([{ keyword: '', pageSize: 15, currentPage: 1 }, { keyword: '车位', pageSize: 15, currentPage: 1 }])

    // Declining must send no delete request; the reply is set before the call because the confirm
    // is part of it.
    ui.answer('confirm', false)
    await scope.deleteRecruit('r0')
    expect(server.of('QV_S097_01')).toEqual([])
    ui.answer('confirm', true)
    await scope.deleteRecruit('r0')
    expect(ui.of('confirm').map((c) => c.options.message)).toEqual(['确定删除该招聘信息？', '确定删除该招聘信息？'])
    expect(server.of('QV_S097_01').map((r) => r.body)).toEqual([{ recruitid: 'r0' }])
    await settle()
    // Three loads: the opening, the search by keyword and the reload after the confirmed deletion.
    // The declined attempt added none.
    expect(bodies()).toHaveLength(3)
  })

  it('offers only publishing in its popover', async () => {
    await scope.openPopover()
    expect(scope.popoverEntries).toEqual(['release'])
    scope.choosePopoverEntry('release')
    await settle()
    // The entry opens the same form window that the public list uses.
    expect(shown('recruitForm')).toHaveLength(1)
  })
})
