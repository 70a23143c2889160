// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { decodeBase64Utf8 } from '@/shell/transport'
import { installUiDouble } from '@/shell/ui-double'
import { PhoneContactService } from '../users/services'
import { ContactCtrl, type ContactMembers } from './contacts'

const sendPresence = vi.hoisted(() => vi.fn(async () => true))
vi.mock('@/chat/connection/app', () => ({ sendPresence }))
vi.mock('@/chat/connection/login', () => ({ chat_login: () => true }))

const entry = (userid: string, name: string, type: string) => ({ userid, name, pic: null, type })
const MATCHED = { A: [entry('13900000002', 'Ann', '11'), entry('', '', '00')], B: [entry('13900000003', 'Bob', '1')] }

let platform: TestPlatform
let server: FakeMainServer
let scope: Scope<ContactMembers>

async function open() {
  scope = newScope<ContactMembers>()
  ContactCtrl(scope)
  platform.firePlatformReady()
  await vi.waitFor(() => expect(server.of('QV_Chat_02')).toHaveLength(1))
  await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  localStorage.clear()
  platform = installTestPlatform()
  installUiDouble()
  server = fakeMainServer()
  storeUserRecord({ userid: '13800000001', product_store_id: '' })
  $rootScope.login_state = true
  sendPresence.mockClear()
})
afterEach(() => {
  scope?.$destroy()
  delete $rootScope.login_state
})

it('sends the fixture address book, shows and stores the answer, and searches every letter', async () => {
  server.answer('QV_Chat_02', { success: 1, data: { datas: MATCHED } })
  await open()
  const body = server.of('QV_Chat_02')[0].body
  expect(decodeBase64Utf8(String(body.userid))).toBe('13900000002,020-12345678,13700000009,--')
  expect(decodeBase64Utf8(String(body.name))).toBe('王五,王五,李四,--')
  expect(PhoneContactService.all()).toEqual(MATCHED)
  scope.contactSearch = 'BO'
  expect(scope.shownSections().map((s) => [s.letter, s.entries.map((e) => e.name)])).toEqual([['A', []], ['B', ['Bob']]])
  expect(scope.contactName(MATCHED.A[1])).toBe('--')
})

it('"添加" sends the request once, turns the row to sent and stores type "0"', async () => {
  server.answer('QV_Chat_02', { success: 1, data: { datas: MATCHED } })
  await open()
  await scope.addFriendFromPhoneContacts('13900000002')
  await scope.addFriendFromPhoneContacts('13900000002')
  expect(sendPresence).toHaveBeenCalledTimes(1)
  expect(scope.contactsSent).toEqual(['13900000002'])
  expect(PhoneContactService.getContactById('13900000002')?.type).toBe('0')
  expect(scope.contactMap.A[0].type).toBe('11')
})

it.each([
  ['a failed exchange', () => server.answer('QV_Chat_02', NETWORK_DOWN)],
  ['a refusal', () => server.answer('QV_Chat_02', { success: 0, error: '不行' })],
])('after %s the page stays empty and the stored answer stays', async (_name, script) => {
  PhoneContactService.store(MATCHED)
  script()
  await open()
  expect(scope.shownSections()).toEqual([])
  expect(PhoneContactService.all()).toEqual(MATCHED)
})

it('an address book that can\'t be read sends nothing', async () => {
  platform.queue('contacts', 'findWithPhone', { error: 'denied' })
  scope = newScope<ContactMembers>()
  ContactCtrl(scope)
  platform.firePlatformReady()
  await new Promise((r) => setTimeout(r, 0))
  expect(server.of('QV_Chat_02')).toHaveLength(0)
  expect(scope.shownSections()).toEqual([])
})
