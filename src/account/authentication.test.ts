/*
 * Drives the person and company authentication screens against a fake main server, a test platform
 * and a UI double, with the router replaced by spies. `person` and `company` queue a record, build
 * the controller on a fresh scope and wait for its load. The tests then change pictures through
 * DELETE_NOTICE and `camera`, submit with beforeCommitData, and check request bodies, alerts and
 * navigation. Server answers, camera results and upload ids have to be queued before the call that
 * uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, TEST_PICTURE_DOMAIN as DOMAIN, type TestPlatform } from '@/platform/testing'
import { isPrivatePicture } from '@/shell/privatePictures'
import { newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { DELETE_NOTICE } from '@/windows/pictureBlock'
import {
  ALREADY_SENT,
  AccountAuthenticationCtrl,
  AccountAuthenticationNextCtrl,
  NO_PICTURES,
  authentication_result,
  submitEnabled,
  type AuthenticationParams,
  type CompanyAuthenticationMembers,
  type PersonAuthenticationMembers,
} from './authentication'

/**
 * vi.mock is lifted above the imports, so the spies it hands out are made in vi.hoisted, which is
 * lifted too; a plain const would be initialised only after the imports had run.
 */
const nav = vi.hoisted(() => ({ back: vi.fn(async () => {}), go: vi.fn(async () => {}), clearCache: vi.fn(async () => {}) }))
vi.mock('@/shell/router', () => ({ router: () => nav }))

const FRONT = DOMAIN + 'front0'
const BACK = DOMAIN + 'back00'
const LICENCE = DOMAIN + 'lic000'
/**
 * Part of a tile's address alone: submission bodies carry the stored address without it.
 */
const STYLE = '&quality=0.8'

let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer

beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  for (const f of Object.values(nav)) f.mockClear()
})

const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The three addresses are filled whatever the states are, so a screen without tiles has left them
 * out because of the state.
 */
function record(person: string, company = ''): FakeAnswer {
  return {
    success: 1,
    data: {
      datas: { authentication_id: '3001', is_pass_person: person, is_pass_company: company, id_card_front_img: FRONT, id_card_back_img: BACK, business_license: LICENCE },
      quorvel_img_style: STYLE,
    },
  }
}

/**
 * The answer is queued before the controller is built, because building it starts the load. Leave
 * it out when params has no authentication_id: nothing is asked then.
 */
async function person(params: AuthenticationParams, answer?: FakeAnswer): Promise<Scope<PersonAuthenticationMembers>> {
  if (answer) server.answer('QV_S067', answer)
  const s = newScope<PersonAuthenticationMembers>()
  AccountAuthenticationCtrl(s, params)
  await settle()
  return s
}

async function company(params: AuthenticationParams, answer?: FakeAnswer): Promise<Scope<CompanyAuthenticationMembers>> {
  if (answer) server.answer('QV_S067', answer)
  const s = newScope<CompanyAuthenticationMembers>()
  AccountAuthenticationNextCtrl(s, params)
  await settle()
  return s
}

async function camera(s: Scope<PersonAuthenticationMembers | CompanyAuthenticationMembers>, url: string) {
  ui.answer('actionSheet', 0)
  t.queue('camera', 'getPicture', { ok: url })
  await s.addPicture()
}

const alerts = () => ui.of('alert').map((a) => a.options.message)
const tiles = (s: Scope<PersonAuthenticationMembers>) => s.pictureInfo.pictureList.map((p) => p.url)

// An unlisted text such as '3' shares the first-application button with '' but keeps the stored
// pictures.
describe('authentication_result', () => {
  it.each([
    ['1', '已审核通过', 'disabled', 'locked'],
    ['', '提 交 申 请', false, 'none'],
    ['2', '重新申请（审核中）', false, 'editable'],
    ['0', '重新申请（审核失败）', false, 'editable'],
    ['3', '提 交 申 请', false, 'editable'],
  ])('state "%s": "%s"', (state, button_text, button_click, pictures) => {
    expect(authentication_result(state)).toEqual({ button_text, button_click, pictures })
  })
})

describe('entering a screen', () => {
  // The '2' in the parameters does not reach the button: without an id the screen counts as a
  // first application.
  it('without an authentication_id asks nothing and offers a first application', async () => {
    const s = await person({ is_pass_person: '2' })
    expect(server.of('QV_S067')).toHaveLength(0)
    expect([s.button_text, s.pictureInfo.selectedNum, s.pictureType, s.pictureInfo.pictureMaxNum]).toEqual(['提 交 申 请', 0, 'authentication-id_card', 2])
  })

  // An empty authentication_id is not an undefined one: the screen asks, and with an empty body.
  // For state '' initPictureInfo is not called, so the block keeps its starting, deletable form.
  it.each([
    ['passed', '1', [FRONT + STYLE, BACK + STYLE], false],
    ['in review', '2', [FRONT + STYLE, BACK + STYLE], true],
    ['never applied', '', [], true],
  ])('%s: the block holds the stored front, then back', async (_case, state, urls, deletable) => {
    const s = await person({ authentication_id: '' }, record(state))
    expect(server.of('QV_S067').map((r) => r.body)).toEqual([{}])
    expect([tiles(s), s.pictureInfo.isDelete]).toEqual([urls, deletable])
    if (urls.length) expect([isPrivatePicture(urls[0]), isPrivatePicture(urls[1])]).toEqual([true, true])
  })

  // No address means zero pictures, and the locked state lowers pictureMaxNum from 1 to that
  // count: 0 < 0 is false, where 0 < 1 would offer the tile.
  it('passed without a stored picture offers no add tile', async () => {
    const s = await company({ authentication_id: '' }, { success: 1, data: { datas: { is_pass_company: '1' } } })
    expect([s.button_text, s.pictureInfo.selectedNum < s.pictureInfo.pictureMaxNum]).toEqual(['已审核通过', false])
  })

  it('after a refusal shows the error, an empty button and counts a submission as a first one', async () => {
    const s = await person({ authentication_id: '3001' }, { success: 0, error: '系统繁忙' })
    expect([alerts(), s.button_text, s.pictureInfo.selectedNum]).toEqual([['系统繁忙'], '', 0])
    // the state is unknown: the button follows the tick alone, the submission still counts pictures
    expect(submitEnabled(s)).toBe(true)
    // commitDataCheck compares the 0 pictures with the screen's own number, 2, and stops before
    // any request. Its alert is the second, after the load's refusal.
    await s.beforeCommitData()
    expect([alerts()[1], server.of('QV_S043').length]).toEqual([NO_PICTURES, 0])

    // No record was kept, so both pictures count as new and take the slots in list order: n1 the
    // front, n2 the back.
    await camera(s, 'file:///a.jpg')
    await camera(s, 'file:///b.jpg')
    t.uploadsAs('n1', 'n2')
    server.answer('QV_S043', { success: 1, data: { result: 'ok' } })
    await s.beforeCommitData()
    expect(server.of('QV_S043')[0].body).toEqual({ id_card_front_img: DOMAIN + 'n1', id_card_back_img: DOMAIN + 'n2' })
  })
})

describe('the submit button', () => {
  it.each([
    ['ticked, two pictures', '', false, 2, true],
    ['ticked, one picture', '', false, 1, false],
    ['unticked, two pictures', '', true, 2, false],
    ['passed, ticked', '1', false, 2, false],
    ['in review, unticked', '2', true, 2, false],
    ['in review, ticked', '2', false, 2, true],
  ])('%s', async (_case, state, refuse, pictures, enabled) => {
    const s = await person({ authentication_id: '' }, record(state))
    // The other states bring two pictures with their record; just the '' rows start empty and add
    // theirs by camera.
    if (state === '') for (let i = 0; i < pictures; i++) await camera(s, `file:///p${i}.jpg`)
    if (refuse) s.changeRefuse()
    expect(submitEnabled(s)).toBe(enabled)
  })
})

// Deleting tile 0 leaves the back alone in the list; its stored address holds it in the back slot,
// so the new picture takes the front. The last row deletes 1 before 0 because an index counts in
// the list as it then stands.
describe('the person submission keeps front and back in their slots', () => {
  it.each([
    ['unchanged', [] as number[], [] as string[], { id_card_front_img: FRONT, id_card_back_img: BACK }],
    ['only the back replaced', [1], ['nb'], { id_card_front_img: FRONT, id_card_back_img: DOMAIN + 'nb' }],
    ['only the front replaced', [0], ['nf'], { id_card_front_img: DOMAIN + 'nf', id_card_back_img: BACK }],
    ['both replaced', [1, 0], ['x1', 'x2'], { id_card_front_img: DOMAIN + 'x1', id_card_back_img: DOMAIN + 'x2' }],
  ])('%s', async (_case, deleted, uploaded, body) => {
    const s = await person({ authentication_id: '3001' }, record('0'))
    for (const at of deleted) s.$emit(DELETE_NOTICE, at)
    for (const id of uploaded) await camera(s, `file:///${id}.jpg`)
    // the tiles show the front first
    if (deleted.length === 1) expect(tiles(s)[deleted[0]]).toMatch(/^file:/)
    t.uploadsAs(...uploaded)
    server.answer('QV_S043', { success: 1, data: { result: '提交成功，等待审核' } })
    await s.beforeCommitData()
    expect(server.of('QV_S043').map((r) => r.body)).toEqual([body])
    expect([alerts(), nav.back.mock.calls.length, s.pictureBusy]).toEqual([['提交成功，等待审核'], 1, false])
  })

  it('a refusal shows the error and a failed exchange nothing; both stay on the form with the chosen pictures', async () => {
    const s = await person({ authentication_id: '3001' }, record('0'))
    s.$emit(DELETE_NOTICE, 1)
    await camera(s, 'file:///nb.jpg')
    const chosen = tiles(s)
    t.uploadsAs('nb')
    server.answer('QV_S043', NETWORK_DOWN, { success: 0, error: '审核中，请勿重复提交' })
    await s.beforeCommitData()
    expect([alerts(), nav.back.mock.calls.length, tiles(s)]).toEqual([[], 0, chosen])
    // The first attempt left the tile on its local file, so the second uploads it again and takes
    // a newly queued id.
    t.uploadsAs('nb')
    await s.beforeCommitData()
    expect([alerts(), nav.back.mock.calls.length, tiles(s), ui.loading.shown]).toEqual([['审核中，请勿重复提交'], 0, chosen, false])
  })

  // The loaded record has an empty company state; the '2' passed on comes from the parameters.
  // is_pass_person is not passed on.
  it('the company tab passes on what the screen received', async () => {
    const s = await person({ authentication_id: '3001', is_pass_company: '2', is_pass_person: '1' }, record('1'))
    await s.goCompany()
    expect(nav.go).toHaveBeenCalledWith('tab.account-authentication-next', { is_pass_company: '2', authentication_id: '3001' })
  })
})

describe('the company screen', () => {
  // An untouched licence is handed over as 'none', which `save` takes as already sent: it leaves
  // without a request. The person state '1' has no effect on this screen.
  it('refuses to send the stored licence again and goes back', async () => {
    const s = await company({ authentication_id: '3001' }, record('1', '0'))
    expect([s.button_text, s.pictureType, s.pictureInfo.selectedNum]).toEqual(['重新申请（审核失败）', 'authentication-id_license', 1])
    await s.beforeCommitData()
    expect([alerts(), server.of('QV_S044').length, nav.back.mock.calls.length]).toEqual([[ALREADY_SENT], 0, 1])
  })

  it('sends a new licence as its domain and id', async () => {
    const s = await company({ authentication_id: '3001' }, record('1', '0'))
    s.$emit(DELETE_NOTICE, 0)
    await camera(s, 'file:///licence.jpg')
    t.uploadsAs('lic1')
    server.answer('QV_S044', { success: 1, data: { result: '已提交' } })
    await s.beforeCommitData()
    expect(server.of('QV_S044').map((r) => r.body)).toEqual([{ business_license: DOMAIN + 'lic1' }])
  })

  it('"实名认证" goes back and empties the page cache', async () => {
    const s = await company({})
    await s.goBack()
    expect([nav.back.mock.calls.length, nav.clearCache.mock.calls.length]).toEqual([1, 1])
  })
})
