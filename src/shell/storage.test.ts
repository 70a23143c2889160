// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { installUiDouble } from './ui-double'
import { VUSK_COLOR_CARD } from './constants'
import {
  ADDRESS_DATA_KEY,
  ColorCardCache,
  CommonAddressDataService,
  CommonSearchHistoryService as H,
  ConfigService,
  getMyProduct_store_id,
  getRememberedPassword,
  getUserLocalStorageInfo,
  getUser_Header_logo,
  getUser_Nickname,
  getUser_id,
  localStorageServiceClear,
  localStorageServiceGet,
  localStorageServiceUpdate,
  rememberPassword,
  removeUserRecord,
  storeUserRecord,
} from './storage'

let t: TestPlatform
beforeEach(() => {
  localStorage.clear()
  t = installTestPlatform()
  // Without device info a signed-out getUser_id falls through to "browser_id"; a test that needs a
  // device id sets its own.
  t.setDeviceInfo(null)
  installUiDouble()
})

describe('storage functions', () => {
  it.each([
    ['absent key', null, 'd'],
    ['text that is not JSON', '{oops', 'd'],
    ['JSON null', 'null', 'd'],
    ['a stored value', '{"a":1}', { a: 1 }],
  ])('get: %s', (_c, raw, expected) => {
    // The null row leaves the key unset, because setItem would store the text "null", which is a
    // separate row.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(localStorageServiceGet('k', 'd')).toEqual(expected)
  })

  // These values are all falsy and return before the store is touched. Undefined matters most:
  // JSON.stringify gives no text for it, so setItem would store the word "undefined".
  it.each([false, 0, '', null, undefined])('update with %j keeps the previous value', (v) => {
    localStorageServiceUpdate('k', { keep: 1 })
    expect(localStorageServiceUpdate('k', v)).toBe(false)
    expect(localStorage.getItem('k')).toBe('{"keep":1}')
  })

  // An empty list is truthy, so it passes the check that holds back '' and 0.
  it('update writes empty lists and records; clear removes the key', () => {
    localStorageServiceUpdate('k', [])
    expect(localStorage.getItem('k')).toBe('[]')
    localStorageServiceClear('k')
    // Clearing a key that is already gone does nothing and must not throw.
    localStorageServiceClear('k')
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('a full store is reported to the user and keeps the old value', () => {
    const ui = installUiDouble()
    localStorageServiceUpdate('k', 'old')
    // Only writing fails from here on; the old value was stored before, and reading still works.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(localStorageServiceUpdate('k', 'new')).toBe(false)
    spy.mockRestore()
    expect(localStorageServiceGet('k')).toBe('old')
    // One refused write gives one alert. Further refusals are only logged until that alert has
    // closed.
    expect(ui.of('alert')).toHaveLength(1)
  })
})

describe('user record', () => {
  it('signed out, the getters give the empty record and the device id', () => {
    t.setDeviceInfo({ platform: 'Android', uuid: 'dev-9' })
    // Each getter has its own answer for nobody signed in: undefined for the nickname, '' for the
    // store id, null for the logo.
    expect(getUserLocalStorageInfo()).toEqual({ userid: '', product_store_id: '' })
    expect(getUser_Nickname()).toBeUndefined()
    expect(getMyProduct_store_id()).toBe('')
    expect(getUser_Header_logo()).toBeNull()
    expect(getUser_id()).toBe('dev-9')
  })

  it('stores the record without a password and the password only in the credential store', async () => {
    // The password member is dropped by its name when the record is stored. The empty logo is
    // stored as it is, and only its getter turns it into null.
    storeUserRecord({ userid: 'u1', product_store_id: 'S1', nickname: '阿布', header_logo: '', password: 'pw1' })
    await rememberPassword('pw1')
    expect(getUserLocalStorageInfo()).toEqual({ userid: 'u1', product_store_id: 'S1', nickname: '阿布', header_logo: '' })
    expect(getUser_Header_logo()).toBeNull()
    // Looks through every key, not just the user's, so a password written anywhere in the local
    // store fails the test.
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('pw1')
    expect(await getRememberedPassword()).toBe('pw1')
    await removeUserRecord()
    expect(getUser_id()).toBe('browser_id')
    expect(await getRememberedPassword()).toBeUndefined()
  })
})

describe('search histories', () => {
  const words = (kind: string) => H.getHistoryKeywordList(kind)?.keywordList.map((e) => e.history_keyword)

  it('keeps at most 10, newest first, and moves a repeated text to the front', () => {
    for (let i = 1; i <= 10; i++) H.updateHistoryKeyword('product', 'w' + i)
    // The eleventh text makes the list 11 long for a moment; the cut to 10 drops w1, the oldest.
    H.updateHistoryKeyword('product', 'w11')
    expect(words('product')).toEqual(['w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3', 'w2'])
    // w9 is taken out of third place before it goes to the front, so the list stays at 10 and w2
    // survives.
    H.updateHistoryKeyword('product', 'w9')
    expect(words('product')).toEqual(['w9', 'w11', 'w10', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3', 'w2'])
    // Texts are compared exactly, so W9 is a new entry beside w9.
    H.updateHistoryKeyword('product', 'W9')
    expect(words('product')?.slice(0, 2)).toEqual(['W9', 'w9'])
  })

  // The user id is part of the storage key, so changing the stored record switches histories
  // without moving any data. Signed out, the key ends in "browser_id".
  it('is kept per kind and per user; a signed-out search goes to the device', () => {
    H.updateHistoryKeyword('store', 'device')
    storeUserRecord({ userid: 'a', product_store_id: '' })
    H.updateHistoryKeyword('store', 'by a')
    H.updateHistoryKeyword('lease', 'lease a')
    storeUserRecord({ userid: 'b', product_store_id: '' })
    expect(H.getHistoryKeywordList('store')).toBeNull()
    storeUserRecord({ userid: 'a', product_store_id: '' })
    expect(words('store')).toEqual(['by a'])
    expect(localStorage.getItem('store_searchHistory_browser_id')).toContain('device')
  })

  // Newest first, the list is c, b, a. Index 0 removes c, and index 9 is past the two left, so
  // nothing is written.
  it('deletes one entry by index and ignores an index past the end', () => {
    for (const w of ['a', 'b', 'c']) H.updateHistoryKeyword('recruit', w)
    H.deleteOneKeyword('recruit', 0)
    H.deleteOneKeyword('recruit', 9)
    expect(words('recruit')).toEqual(['b', 'a'])
    H.clearHistoryKeywordList('recruit')
    expect(H.getHistoryKeywordList('recruit')).toBeNull()
  })
})

describe('caches written from answers', () => {
  const TREE = [{ id: 1, name: '省', children: [{ id: 11, name: '市', children: [] }] }]

  it.each([
    ['nothing', undefined],
    ['an object', { id: 9, name: '假' }],
    ['a text', '[{"id":9}]'],
    ['a list of nothing good', [null, 3, { name: '无号' }]],
  ])('an area answer of %s keeps the cached tree', (_case, answer) => {
    // The good tree has to be cached first; the answer then yields no node with both an id and a
    // name, so the write is skipped.
    CommonAddressDataService.updateAddressData(TREE)
    CommonAddressDataService.updateAddressData(answer)
    expect(CommonAddressDataService.getAddressData()).toEqual(TREE)
  })

  it('caches only the good nodes of a tree, at every level', () => {
    CommonAddressDataService.updateAddressData([null, { id: 1, name: '省', children: [null, { id: 11, name: '市' }, 'x'] }, { id: 2 }])
    // Reads the raw store, since getAddressData filters again and would hide bad nodes that had
    // been written. The node with id 2 goes for want of a name, and a node without a children list
    // gets none.
    expect(JSON.parse(localStorage.getItem(ADDRESS_DATA_KEY)!)).toEqual([{ id: 1, name: '省', children: [{ id: 11, name: '市' }] }])
  })

  it.each([
    ['null members', JSON.stringify([null, { id: 1, name: '省', children: [null, { id: 11, name: '市' }] }]), [{ id: 1, name: '省', children: [{ id: 11, name: '市' }] }]],
    ['an object', JSON.stringify({ id: 1, name: '省' }), null],
    ['broken JSON', '[{', null],
  ])('a stored tree with %s reads as its good nodes', (_case, stored, tree) => {
    // Set directly, past the filter on writing, so that only the one on reading is tested.
    localStorage.setItem(ADDRESS_DATA_KEY, stored)
    expect(CommonAddressDataService.getAddressData()).toEqual(tree)
  })

  // The last two columns are what update returns and what is cached afterwards. An empty list is
  // still a list and replaces the old cards, whereas the address cache keeps its tree in that
  // case.
  it.each([
    ['a list with null and text members', [null, { code: 'A1' }, 'x', [1]], [{ code: 'A1' }], [{ code: 'A1' }]],
    ['an object', { code: 'A1' }, null, [{ code: 'old' }]],
    ['null', null, null, [{ code: 'old' }]],
    ['an empty list', [], [], []],
  ])('a colour-card answer of %s', (_case, answer, written, cached) => {
    localStorage.setItem(VUSK_COLOR_CARD, JSON.stringify([{ code: 'old' }]))
    expect(ColorCardCache.update(answer)).toEqual(written)
    expect(ColorCardCache.get()).toEqual(cached)
  })

  it('a stored colour-card list with null members reads as its records', () => {
    localStorage.setItem(VUSK_COLOR_CARD, JSON.stringify([null, { code: 'A1' }]))
    expect(ColorCardCache.get()).toEqual([{ code: 'A1' }])
    localStorage.setItem(VUSK_COLOR_CARD, JSON.stringify({ code: 'A1' }))
    // A stored value that is no list reads as an empty list here, not as null as with the address
    // tree.
    expect(ColorCardCache.get()).toEqual([])
  })
})

describe('message settings', () => {
  it('each setter keeps the other members; never set reads absent', () => {
    expect(ConfigService.getBeepPrompt()).toBeUndefined()
    expect(ConfigService.getConfigDataValue()).toEqual({})
    ConfigService.openBeepPrompt()
    ConfigService.closeDisturbPrompt()
    ConfigService.closeVibratePrompt()
    // Each setter reads the whole record, changes one member and writes it back, so three calls
    // add up to three members.
    expect(ConfigService.getConfigDataValue()).toEqual({ beep: true, disturb: false, vibrate: false })
  })
})
