// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatState } from '@/chat/state'
import { TransferError } from '@/platform'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { DEFAULT_HEADER } from '@/shell/constants'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { storedUser, storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, later, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { FROM_GET_ADDRESS } from '@/windows/addressBook'
import { AccountUserCtrl, HEAD_FILE_NAME, UPLOAD_FAILED, WRONG_MOBILE, type AccountUserMembers, type EditKind } from './profile'

/**
 * One number serves as both userid and phone, so the unchanged mobile case below sends this same
 * value back.
 */
const ME = '13900000001'
/**
 * There is no street_address here, so the address line comes out as the three area names joined.
 * The company name is in this record but not in the stored one, which lets a test see whether
 * loading copies anything over.
 */
const DETAIL = {
  userid: ME,
  nickname: '老王',
  header_logo: 'http://img.test/show?id=old',
  phone: '13900000001',
  telephone: '020-1234',
  companyname: '王记布行',
  signature: '做面料',
  address_book_id: '1001',
  product_store_id: '',
  province_name: '广东省',
  city_name: '广州市',
  county_name: '海珠区',
}
const PICTURE = 'a'.repeat(32)

let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer
let host: Scope<AccountUserMembers>

beforeEach(() => {
  localStorage.clear()
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // The stored record has an empty header_logo and no companyname, so it differs from DETAIL. A
  // patch that writes too much or too little then shows up in the assertions.
  storeUserRecord({ userid: ME, product_store_id: '', nickname: '老王', phone: ME, header_logo: '' })
  server.answer('QV_S075', { success: 1, data: { datas: DETAIL, quorvel_img_style: '&w=1' } })
})
afterEach(() => {
  // The scope may still be unset when a test fails before `open` has run, hence the optional call.
  host?.$destroy()
  vi.unstubAllGlobals()
})

/**
 * A zero timer fires only after the queued promise callbacks have run, so chains whose answers are
 * already there get to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

async function open(): Promise<Scope<AccountUserMembers>> {
  host = newScope<AccountUserMembers>($rootScope)
  // The controller starts its load without handing back a promise. Without the wait after it,
  // detailInfo would still be null and every edit would return early.
  AccountUserCtrl(host)
  await settle()
  return host
}

async function edit(s: AccountUserMembers, kind: EditKind, value: string): Promise<void> {
  // This call replaces update_User as a whole, so the new value has to be typed in after it, not
  // before.
  s.updateUserDetailed(kind, '字段', '')
  s.update_User.update_User_Info = value
  await s.updateUserInfo()
}

const sentProfiles = () => server.of('QV_S051_01').map((r) => r.body)

describe('loading', () => {
  it('shows the picture with the size suffix and the address on one line, and stores nothing', async () => {
    const s = await open()
    expect(s.user_header).toBe('http://img.test/show?id=old&w=1')
    expect(s.addressInfo).toBe('广东省广州市海珠区')
    expect(storedUser()?.nickname).toBe('老王')
    expect(storedUser()?.companyname).toBeUndefined()
  })

  it('shows the default picture when the user has none, and nothing on a refusal', async () => {
    // Two answers are given in order: the first `open` gets a record with a null picture, the
    // second gets the refusal.
    server.answer('QV_S075', { success: 1, data: { datas: { ...DETAIL, header_logo: null } } }, { success: 0, error: 'x' })
    expect((await open()).user_header).toBe(DEFAULT_HEADER)
    const refused = await open()
    // A refusal returns before the record or the picture is assigned, so both keep the values set
    // at start. The reason goes into loadError and not into an alert.
    expect([refused.detailInfo, refused.user_header]).toEqual([null, ''])
    expect(ui.of('alert')).toEqual([])
  })
})

describe('field edits', () => {
  // The last column is 'sent', 'stopped' for a silent stop, or else the exact alert text. An
  // unchanged mobile is sent because phone is checked by length only, while the other kinds are
  // compared with the current value.
  it.each<[string, EditKind, string, 'sent' | 'stopped' | string]>([
    ['an unchanged nickname', 'nickname', '老王', 'stopped'],
    ['an unchanged landline', 'telephone', '020-1234', 'stopped'],
    ['an unchanged company name', 'companyName', '王记布行', 'stopped'],
    ['an unchanged signature', 'signature', '做面料', 'stopped'],
    ['a mobile of 10 characters', 'phone', '1390000000', WRONG_MOBILE],
    ['a mobile of 12 characters', 'phone', '139000000011', WRONG_MOBILE],
    ['an unchanged mobile of 11 characters', 'phone', '13900000001', 'sent'],
    ['any 11 characters as mobile', 'phone', 'abcdefghijk', 'sent'],
    ['a new company name', 'companyName', '新布行', 'sent'],
  ])('%s', async (_case, kind, value, outcome) => {
    const s = await open()
    await edit(s, kind, value)
    expect(sentProfiles()).toHaveLength(outcome === 'sent' ? 1 : 0)
    // The window closes only once a request has gone out; a stopped value leaves it open for
    // correction.
    expect(s.updateUserInfoWindow === null).toBe(outcome === 'sent')
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(outcome === 'sent' || outcome === 'stopped' ? [] : [outcome])
  })

  it('sends all six members, closes the window before the answer, and patches only the edited member', async () => {
    const answer = later<Record<string, unknown>>()
    server.answer('QV_S051_01', answer.promise)
    const s = await open()
    // The edit resolves only after the server's answer, and the second branch is what gives that
    // answer. Awaiting the edit first would hang the test.
    await Promise.all([
      edit(s, 'nickname', '小王'),
      (async () => {
        await settle()
        expect(s.updateUserInfoWindow).toBeNull()
        expect(s.saving).toBe(true)
        // the stored record changes meanwhile elsewhere
        storeUserRecord({ ...storedUser()!, phone: '13700000000' })
        answer.resolve({ success: 1 })
      })(),
    ])
    // The body comes from the loaded detail record, so it carries the phone 13900000001 although
    // the stored record has changed.
    expect(sentProfiles()).toEqual([
      { companyname: '王记布行', phone: '13900000001', telephone: '020-1234', address_book_id: '1001', nickname: '小王', signature: '做面料' },
    ])
    // The patch is laid over the record as stored when the answer arrives, so the phone changed in
    // between survives beside the new nickname.
    expect(storedUser()).toMatchObject({ nickname: '小王', phone: '13700000000' })
    expect(storedUser()?.companyname).toBeUndefined()
  })

  it.each([
    ['refused', { success: 0, error: '名称已被使用' }, ['名称已被使用']],
    ['failed', NETWORK_DOWN, []],
  ])('a %s edit puts the old value back, and the next edit does not send it', async (_case, answer, alerts) => {
    server.answer('QV_S051_01', answer, { success: 1 })
    const s = await open()
    await edit(s, 'nickname', '小王')
    expect(s.detailInfo?.nickname).toBe('老王')
    expect(storedUser()?.nickname).toBe('老王')
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(alerts)
    // The body is built from detailInfo, so a nickname that had not been put back would travel
    // along with this signature.
    await edit(s, 'signature', '新签名')
    expect(sentProfiles()[1]).toMatchObject({ nickname: '老王', signature: '新签名' })
  })

  it('does not patch the record of another user who signed in meanwhile', async () => {
    const answer = later<Record<string, unknown>>()
    server.answer('QV_S051_01', answer.promise)
    const s = await open()
    // Left unawaited so that the userid is taken for the first user before the stored record
    // changes hands.
    const done = edit(s, 'nickname', '小王')
    storeUserRecord({ userid: '13900000009', product_store_id: '', nickname: '别人' })
    answer.resolve({ success: 1 })
    await done
    expect(storedUser()?.nickname).toBe('别人')
  })
})

describe('address', () => {
  const chosen = { address_book_id: '1005', province_name: '浙江省', city_name: '绍兴市', county_name: '柯桥区', street_address: '中国轻纺城' }

  it('a choice sends the whole profile with the new address and shows it before the answer; a refusal puts the old one back', async () => {
    const answer = later<Record<string, unknown>>()
    server.answer('QV_S051_01', answer.promise)
    const s = await open()
    s.$emit(FROM_GET_ADDRESS, { address: chosen, addressInfo: '浙江省绍兴市柯桥区中国轻纺城', isDeleted_Id: '' })
    // No wait is needed here: the listener sets the line synchronously, before the request is
    // answered.
    expect(s.addressInfo).toBe('浙江省绍兴市柯桥区中国轻纺城')
    await settle()
    expect(sentProfiles()).toEqual([expect.objectContaining({ address_book_id: '1005', nickname: '老王' })])
    answer.resolve({ success: 0, error: '地址不存在' })
    await settle()
    expect([s.detailInfo?.address_book_id, s.addressInfo]).toEqual(['1001', '广东省广州市海珠区'])
  })

  it('a deleted address changes nothing', async () => {
    const s = await open()
    // The notice has no `address` key, and the listener returns on that alone.
    s.$emit(FROM_GET_ADDRESS, { isDeleted_Id: '1001' })
    await settle()
    expect(sentProfiles()).toEqual([])
    expect(s.addressInfo).toBe('广东省广州市海珠区')
  })
})

describe('head picture', () => {
  const uploadAnswer = (answer: Record<string, unknown>) =>
    t.queue('fileTransfer', 'upload', { ok: { responseCode: 200, response: JSON.stringify(answer), bytesSent: 10 } })

  it('takes the camera picture, fits it in 200 pixels and uploads it under the fixed name as head_logo', async () => {
    // The longer side is 800, so the factor is 200 / 800 = 0.25 and the picture becomes 200 by
    // 100.
    t.queue('imageResizer', 'getSize', { ok: { width: 800, height: 400 } })
    uploadAnswer({ state: 'success', pictureid: PICTURE, domain: 'http://img.test/show?id=', imgPath: '/upload/head_logo/x.jpg' })
    const s = await open()
    await s.cameraShear('camera')
    expect(t.calls('camera')[0].args).toEqual([{ quality: 75, allowEdit: true, correctOrientation: true }])
    expect(t.calls('imageResizer', 'resize')[0].args[1]).toBe(0.25)
    const [source, , options] = t.calls('fileTransfer', 'upload')[0].args as [string, string, { fileName: string; params: Record<string, string> }]
    expect(source.startsWith('data:image/jpeg;base64,')).toBe(true)
    expect(options.fileName).toBe(HEAD_FILE_NAME)
    expect(options.params).toMatchObject({ imageType: 'head_logo', userId: ME })
    // The address is domain, picture id and '&FilePath=' with the image path, joined in that
    // order.
    expect(server.of('QV_S069').map((r) => r.body)).toEqual([
      { header_logo: 'http://img.test/show?id=' + PICTURE + '&FilePath=/upload/head_logo/x.jpg', attached_info_id: PICTURE },
    ])
  })

  it.each([
    ['a refusal', { state: 'fail', failMessage: '图片太大' }, '图片太大'],
    ['an answer without a state', { pictureid: PICTURE, domain: 'http://img.test/show?id=' }, UPLOAD_FAILED],
    ['a success without a picture id', { state: 'success' }, UPLOAD_FAILED],
  ])('%s stops before the main server', async (_case, answer, message) => {
    uploadAnswer(answer)
    const s = await open()
    await s.cameraShear('library')
    // An upload answer must pass the check on state, id and domain before its picture is put into
    // the profile.
    expect(server.of('QV_S069')).toEqual([])
    expect(ui.of('alert').map((a) => a.options.message)).toEqual([message])
    expect(s.user_header).toBe('http://img.test/show?id=old&w=1')
  })

  it('a failed transfer shows a short message, never the picture data', async () => {
    // The error carries the picture data as its source, so showing the error's own text could put
    // that data on screen.
    t.queue('fileTransfer', 'upload', { error: new TransferError('connection', 'data:image/jpeg;base64,AAAA', 'http://up', 'down') })
    const s = await open()
    await s.cameraShear('camera')
    expect(ui.of('systemAlert').map((a) => a.text)).toEqual([UPLOAD_FAILED])
    expect(s.headerBusy).toBe(false)
  })

  it('an accepted change shows the local picture and patches the stored record and my chat picture; a refused one changes nothing', async () => {
    const body = { header_logo: 'http://img.test/show?id=' + PICTURE, attached_info_id: PICTURE }
    // The first call is refused and the second accepted, so one test sees the same body with both
    // outcomes.
    server.answer('QV_S069', { success: 0, error: 'no' }, { success: 1 })
    const s = await open()
    await s.changeHeader(body, 'data:image/jpeg;base64,BBBB')
    expect([s.user_header, storedUser()?.header_logo]).toEqual(['http://img.test/show?id=old&w=1', ''])
    await s.changeHeader(body, 'data:image/jpeg;base64,BBBB')
    // The screen shows the local data address, while the stored record keeps the server's address.
    expect([s.user_header, storedUser()?.header_logo]).toEqual(['data:image/jpeg;base64,BBBB', body.header_logo])
    expect(chatState.fromAvatar).toBe(body.header_logo)
  })

  it('a cancelled camera uploads nothing', async () => {
    // The rejected getPicture ends cameraShear in its catch, before any resizing or transfer.
    t.queue('camera', 'getPicture', { error: 'cancelled' })
    const s = await open()
    await s.cameraShear('camera')
    expect(t.calls('fileTransfer')).toEqual([])
  })
})
