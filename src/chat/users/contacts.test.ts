// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import type { PhoneContact } from '@/platform'
import { storeUserRecord } from '@/shell/storage'
import { decodeBase64Utf8 } from '@/shell/transport'
import { fakeMainServer } from '@/shell/testing/mainServer'
import { contactLabel, contactLists } from './contacts'
import { PhoneContactService, ChatUserService } from './services'

describe('the matching lists', () => {
  it.each<[string, PhoneContact[], string, string]>([
    ['two numbers: two entries with the same name', [{ name: { givenName: '王五' }, phoneNumbers: [{ value: '139' }, { value: '020' }] }], '139,020', '王五,王五'],
    ['commas leave numbers and names', [{ name: { givenName: '李,四' }, phoneNumbers: [{ value: '020-1234,5678' }] }], '020-12345678', '李四'],
    ['an empty number is "--"', [{ name: { givenName: '赵' }, phoneNumbers: [{ value: '' }, { value: ',' }, {}] }], '--,--,--', '赵,赵,赵'],
    ['no name record: "--" for each number', [{ displayName: '某人', phoneNumbers: [{ value: '1' }, { value: '2' }] }], '1,2', '--,--'],
    ['given, else formatted, else family', [
      { name: { givenName: '', formatted: '全名', familyName: '姓' }, phoneNumbers: [{ value: '1' }] },
      { name: { familyName: '姓' }, phoneNumbers: [{ value: '2' }] },
      { name: { givenName: ',' }, phoneNumbers: [{ value: '3' }] },
    ], '1,2,3', '全名,姓,--'],
    ['a contact without numbers adds nothing', [{ name: { givenName: '甲' } }, { name: { givenName: '乙' }, phoneNumbers: [{ value: '9' }] }], '9', '乙'],
    ['no contacts', [], '', ''],
  ])('%s', (_name, contacts, phones, names) => {
    expect(contactLists(contacts)).toEqual({ phones, names })
  })

  it('go out as Base64 of their UTF-8 bytes', async () => {
    const server = fakeMainServer()
    await ChatUserService.searchContact('139,--', '王五,--')
    const body = server.of('QV_Chat_02')[0].body
    expect([decodeBase64Utf8(String(body.userid)), decodeBase64Utf8(String(body.name))]).toEqual(['139,--', '王五,--'])
  })
})

it.each([
  ['00', { kind: 'text', text: '未注册' }],
  ['1', { kind: 'text', text: '已添加' }],
  ['2', { kind: 'text', text: '已添加' }],
  ['3', { kind: 'text', text: '已添加' }],
  ['11', { kind: 'add' }],
  ['0', { kind: 'add' }],
  ['4', null],
  ['', null],
])('the row of type "%s"', (type, label) => {
  expect(contactLabel(type)).toEqual(label)
})

describe('the stored matching', () => {
  beforeEach(() => {
    localStorage.clear()
    storeUserRecord({ userid: '13800000001', product_store_id: '' })
  })

  it('updates the first entry with the user id and leaves an unknown id alone', () => {
    const entry = (userid: string, type: string) => ({ userid, name: '甲', pic: null, type })
    PhoneContactService.store({ A: [entry('1', '11')], B: [entry('2', '11'), entry('1', '00')] })
    expect(PhoneContactService.updateContact({ ...entry('1', '0') })).toBe(true)
    expect(PhoneContactService.updateContact(entry('9', '0'))).toBe(false)
    expect(PhoneContactService.all()).toEqual({ A: [entry('1', '0')], B: [entry('2', '11'), entry('1', '00')] })
  })
})
