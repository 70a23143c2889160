/*
 * Checks the address book, the public catalogues and the seed data itself. The first two groups
 * post actions to one server without chat, which is reset before each test, so changes and
 * sessions do not carry over. Expected trees come from a separate catalogue read from the seed
 * directory, and the last group examines that catalogue directly without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { areaPath, catalogue, type AreaNode } from './actions/common'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { Store } from './store'
import { BUYER, MAIN, OWNER, SIGNED_OUT, envelope, head, post, signIn } from './testing'

let server: DevServer
const call = (action: string, h: Record<string, unknown>, body: unknown) => post(server.url + MAIN, action, envelope(h, body))
/**
 * Loaded through a store of its own, so the expectations do not depend on the server's state and
 * follow the seed when it is edited.
 */
const seed = catalogue(new Store(new URL('./seed', import.meta.url).pathname))

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => control(server.url).reset())

const NEW = { tree_id: '440106', name: '王五', phone: '13712345678', street_address: '天河路1号', is_default_address: 0 }
const NO_AREA = '请选择所在地区'

describe('the address book', () => {
  let buyer: Record<string, unknown>
  // Runs after the outer reset, which ends all sessions; a token obtained once for the whole group
  // would be refused from the second reset on.
  beforeEach(async () => {
    buyer = head(BUYER.userid, await signIn(server.url, BUYER))
  })
  const list = async () => (await call('QV_S032', buyer, {})).json.data.datas as Record<string, string>[]

  it('adds an address with the area names of its tree id, under an id of its own', async () => {
    // The id sent along belongs to another user's address. Adding must ignore it, or the entry
    // would collide with that one. The coordinates go out as numbers and come back as text.
    const sent = { ...NEW, address_book_id: '1002', postcode: '510630', longitude: 113.33, latitude: 23.13 }
    expect((await call('QV_S040', buyer, sent)).json).toEqual({ success: 1 })
    // Relies on the list keeping new addresses at the end.
    const added = (await list()).at(-1)!
    expect(added).toMatchObject({
      province_name: '广东省', city_name: '广州市', county_name: '天河区', tree_id: '440106',
      postcode: '510630', longitude: '113.33', latitude: '23.13', is_default_address: '0',
    })
    expect(added.address_book_id).not.toBe('1002')
    // the owner's address with the id sent along is untouched
    const owner = head(OWNER.userid, await signIn(server.url, OWNER))
    expect((await call('QV_S032', owner, {})).json.data.datas[0].name).toBe('李四')
  })

  it('names only the levels a node has: a province without children', async () => {
    await call('QV_S040', buyer, { ...NEW, tree_id: '810000' })
    // The missing levels are empty strings, not absent fields.
    expect((await list()).at(-1)).toMatchObject({ province_name: '香港特别行政区', city_name: '', county_name: '' })
  })

  // Each row changes one field of an otherwise valid address, so the error can come from that
  // field alone. The street is a single space, which must count as empty, and the postcode has
  // seven characters.
  it.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['a phone that is no mobile number', { phone: '020-8888888' }, '请填写正确的手机号码'],
    ['no street', { street_address: ' ' }, '请填写具体地址'],
    ['a postcode over 6 characters', { postcode: '5106301' }, '邮政编码不能超过6位'],
    ['no area', { tree_id: '' }, NO_AREA],
    ['an area not in the tree', { tree_id: '999999' }, NO_AREA],
  ])('refuses an address with %s and keeps the book as it was', async (_case, change, error) => {
    const { json } = await call('QV_S040', buyer, { ...NEW, ...change })
    expect(json).toEqual({ success: 0, error })
    // The buyer has 11 addresses in the seed, so any other length means the refused one was
    // stored.
    expect(await list()).toHaveLength(11)
  })

  it('updates an own address, names from the new area, and answers a text to show', async () => {
    const { json } = await call('QV_S062', buyer, { ...NEW, address_book_id: '1003', tree_id: '330603' })
    expect(json).toEqual({ success: 1, data: { datas: expect.stringMatching(/成功/) } })
    expect((await list()).find((a) => a.address_book_id === '1003')).toMatchObject({
      name: '王五', province_name: '浙江省', city_name: '绍兴市', county_name: '柯桥区',
    })
  })

  it("refuses to update another user's address", async () => {
    // This id exists but belongs to the owner. The answer is the one for an unknown address, and
    // the owner's entry is read afterwards to show it kept its name and area.
    const { json } = await call('QV_S062', buyer, { ...NEW, address_book_id: '1002' })
    expect(json).toEqual({ success: 0, error: '地址不存在' })
    const owner = head(OWNER.userid, await signIn(server.url, OWNER))
    expect((await call('QV_S032', owner, {})).json.data.datas[0]).toMatchObject({ name: '李四', county_name: '海珠区' })
  })

  it('keeps one default: a new default takes the mark from the others', async () => {
    await call('QV_S040', buyer, { ...NEW, is_default_address: 1 })
    // Eleven seed addresses marked '0' and the new one marked '1': whichever seed address was the
    // default has lost its mark.
    expect((await list()).map((a) => a.is_default_address)).toEqual([...Array(11).fill('0'), '1'])
  })

  it.each(['QV_S040', 'QV_S062'])('refuses %s without a signed-in user', async (action) => {
    // The head names the buyer but carries no token, so a user id alone must not be enough.
    const { json } = await call(action, head(BUYER.userid), { ...NEW, address_book_id: '1001' })
    expect(json).toEqual({ success: 0, error: SIGNED_OUT })
  })
})

describe('the trees and lists of the shared windows', () => {
  it.each([
    ['QV_S059', seed.areas],
    ['QV_S030', seed.categories],
    ['QV_S022', seed.zones],
    ['QV_Color_card_query', seed.colorCards],
  ])('%s answers its seed tree signed out', async (action, datas) => {
    expect((await call(action, head(), {})).json).toEqual({ success: 1, data: { datas } })
  })

  it('answers the units of a category, and refuses a category it does not know', async () => {
    const { json } = await call('QV_S085', head(), { product_category_id: '202' })
    expect(json.data.datas).toEqual([
      { product_uom_id: '7', product_uom_name: '条' },
      { product_uom_id: '9', product_uom_name: '个' },
    ])
    // 'constructor' is a name that plain objects inherit, so a lookup that did not check for own
    // keys would find something and miss the refusal.
    for (const id of ['999', 'constructor']) {
      expect((await call('QV_S085', head(), { product_category_id: id })).json).toEqual({ success: 0, error: '该类型暂无计量单位' })
    }
  })

  it.each(['LeaseType', 'TimeUnit', 'AreaUnit', 'WorkProperty', 'Education'])('answers the dictionary %s', async (codetype) => {
    const { json } = await call('QV_Config', head(), { codetype })
    expect(json.data.datas.length).toBeGreaterThan(1)
    for (const entry of json.data.datas) expect(entry).toEqual({ code: expect.any(String), content: expect.any(String) })
  })

  // '__proto__' tests the same inherited-key case for dictionaries, and the empty string a type
  // that was left blank.
  it.each(['Colour', '__proto__', ''])('refuses the unknown dictionary "%s"', async (codetype) => {
    expect((await call('QV_Config', head(), { codetype })).json).toEqual({ success: 0, error: '没有这种字典类型' })
  })
})

describe('the seed', () => {
  it('offers every category its own default unit', () => {
    for (const first of seed.categories) {
      // Covers the top categories and their direct children. The category name is passed as the
      // message, so a failure tells which one lacks its unit.
      for (const node of [first, ...first.children] as unknown as Record<string, string>[]) {
        expect(seed.units.byCategory[node.product_category_id], node.category_name).toContain(node.product_uom_id)
      }
    }
  })

  it('has unique area ids, a province without children, and the seed addresses’ areas', () => {
    const ids: string[] = []
    // Adds a node's id before going into its children, so the list holds the ids of all levels. A
    // repeated id makes the set below smaller than the list.
    const walk = (nodes: AreaNode[]) => nodes.forEach((n) => (ids.push(n.id), walk(n.children)))
    walk(seed.areas)
    expect(new Set(ids).size).toBe(ids.length)
    expect(seed.areas.some((p) => p.children.length === 0)).toBe(true)
    // The path runs from the province down to the named area, both included.
    expect(areaPath(seed.areas, '440605')!.map((n) => n.name)).toEqual(['广东省', '佛山市', '南海区'])
  })
})
