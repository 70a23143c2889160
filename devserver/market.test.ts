/*
 * Checks the market answers over real HTTP: recommended products and stores, ads, pictures, the
 * city list, product detail, the follow toggle and stores. One server is started for the whole run
 * and reset before each test, so a follow made in one test doesn't show in the next. Requests go
 * through call(), which wraps the body in an envelope with a head, and the head decides who is
 * asking. The last group needs no requests: it reads the seed and draws the pictures in this
 * process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readMarketSeed } from './actions/market'
import { control } from './control-client'
import sharp from 'sharp'
import { pictureSpec } from './seed/make-pictures'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, SIGNED_OUT, envelope, head, post, rawGet, signIn } from './testing'

let server: DevServer
/**
 * Without a third argument the request carries an empty head(), so it counts as signed out. Tests
 * that need a user pass a head built from his id and the token of signIn().
 */
const call = (action: string, body: unknown, h: Record<string, unknown> = head()) => post(server.url + MAIN, action, envelope(h, body))

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; addresses must
  // therefore be built from server.url. The control interface has to be on for the reset before
  // each test.
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => control(server.url).reset())

describe('the home tab stand-in', () => {
  it('pages the recommended products of a city and ends with a short page', async () => {
    const page = async (currentPage: number) =>
      (await call('QV_S009', { city_name: '广州市', currentPage, pageSize: 15 })).json.data.datas as Record<string, unknown>[]
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    // The city has 22 products: 15 fill page 1, 7 are left for page 2, and page 3 is an empty list
    // rather than an error.
    expect([first.length, second.length, third.length]).toEqual([15, 7, 0])
    // Lengths alone would miss a product repeated across the page border; 22 different ids show
    // that the pages don't overlap.
    expect(new Set([...first, ...second].map((p) => p.product_id)).size).toBe(22)
    expect((await call('QV_S009', { city_name: '深圳市', currentPage: 1, pageSize: 15 })).json.data.datas).toHaveLength(7)
  })

  it('answers the recommended stores of one city only', async () => {
    const { json } = await call('QV_S008', { city_name: '绍兴市' })
    expect(json.data.datas.map((s: { city_name: string }) => s.city_name)).toEqual(['绍兴市', '绍兴市', '绍兴市'])
    expect(json.data.quorvel_img_style).toBeTruthy()
  })

  it('points the web-page ad at a landing page the stand-in serves on its own origin', async () => {
    const { json } = await call('QV_S006', {})
    const ad = (json.data.datas as { ad_type_id: string; typeval: string }[]).find((a) => a.ad_type_id === 'webUrl')!
    expect(ad.typeval.startsWith(server.url + '/ads/')).toBe(true)
    const res = await fetch(ad.typeval)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8'])
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await res.text()).toContain('秋冬面料展')
    // The first path is one that fetch would shorten to /market.json before sending, so these go
    // through rawGet. The second hides the same step upwards behind percent signs, and the third
    // is a plain unknown name.
    for (const path of ['/ads/../market.json', '/ads/%2e%2e%2fmarket.json', '/ads/none.html']) {
      expect((await rawGet(server.url, path)).status).toBe(404)
    }
  })

  it('serves the seed pictures by id, like uploads', async () => {
    const { json } = await call('QV_S006', {})
    const ad = json.data.datas[0].ad_img as string
    expect(ad.startsWith(server.url + '/images/show?id=')).toBe(true)
    // The address already has its "?id=", so the size is added with "&" and the style string from
    // the answer is simply appended.
    const res = await fetch(ad + '&width=750&height=266' + json.data.quorvel_img_style)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    // A JPEG starts with the bytes ff d8 ff, so this looks at the content itself and not only at
    // the declared type.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    await control(server.url).reset()
    // The address was handed out before the reset and must still work after it: ids of seed
    // pictures outlive a reset.
    expect((await fetch(ad)).status).toBe(200)
  })

  it('reads the city list by the query form too, "+" in the query taken as it is', async () => {
    // a body whose Base64 holds "+" and "/"
    const params = envelope(head(), { keyword: ['~~~???', '~~~???', '~~~???'].join('~') })
    // The three copies start 7 characters apart, so whatever text comes before them, one copy
    // begins on a three-byte border. There "~~~" encodes to "fn5+" and "???" to "Pz8/".
    expect(params).toMatch(/[+/]/)
    // The value is deliberately left without encodeURIComponent. A form-style query parser reads
    // "+" as a space, which would spoil the Base64 before it is decoded.
    const res = await fetch(`${server.url}${MAIN}?action=QV_S023&params=${params}`)
    const json = await res.json()
    expect(json.data.hot_city[0]).toEqual({ name: '广州市' })
    expect(Object.keys(json.data.citys)[0]).toBe('A')
  })
})

describe('product detail and the follow toggle', () => {
  it('gives the product with tiers in groups of three, pictures, store and follow flag', async () => {
    const { json } = await call('QV_S014', { product_id: '5004' })
    expect(json.success).toBe(1)
    // One inner list of three tiers: the price list is nested, not flat.
    expect(json.data.priceList.map((g: unknown[]) => g.length)).toEqual([3])
    expect(json.data.product_images).toHaveLength(3)
    expect(json.data.product_store).toMatchObject({ product_store_id: '2001', store_name: '演示面料商行', is_pass_company: '1' })
    expect(json.data.isAttention).toBe(0)
    expect((await call('QV_S014', { product_id: 'nope' })).json).toEqual({ success: 0, error: '该产品不存在或已下架' })
  })

  it('follows and unfollows for the signed-in user only', async () => {
    const buyer = head(BUYER.userid, await signIn(server.url, BUYER))
    const owner = head(OWNER.userid, await signIn(server.url, OWNER))
    const followed = async (h: Record<string, unknown>) => (await call('QV_S014', { product_id: '5001' }, h)).json.data.isAttention

    expect((await call('QV_S015', { product_id: '5001' })).json).toEqual({ success: 0, error: SIGNED_OUT })
    expect((await call('QV_S015', { product_id: '5001' }, buyer)).json).toEqual({ success: 1, data: { isAttention: 1 } })
    // The flag belongs to the caller: the buyer sees 1, while the owner and a signed-out reader
    // see 0 for the same product.
    expect([await followed(buyer), await followed(owner), await followed(head())]).toEqual([1, 0, 0])
    // Read while the buyer still follows, so the second toggle must bring the count down by
    // exactly one. Unlike the flag, the count is the same for a signed-out reader.
    const count = (await call('QV_S014', { product_id: '5001' })).json.data.product.attentionCount
    expect((await call('QV_S015', { product_id: '5001' }, buyer)).json.data.isAttention).toBe(0)
    expect((await call('QV_S014', { product_id: '5001' })).json.data.product.attentionCount).toBe(count - 1)
  })

  it('gives the store and its products', async () => {
    // A store with an empty name and a null logo is still answered as a store, so readers have to
    // cope with both.
    expect((await call('QV_S016', { product_store_id: '2003' })).json.data.datas).toMatchObject({ store_name: '', header_logo: null })
    const { json } = await call('QV_S017', { product_store_id: '2001', currentPage: 1, pageSize: 3 })
    expect(json.data.datas).toHaveLength(3)
  })

  it('offers an update package over https', async () => {
    const { json } = await call('QV_S090', {})
    expect(json.data.appPathURL).toMatch(/^https:\/\//)
    expect(Number(json.data.versionCode)).toBeGreaterThan(0)
  })
})

describe('the seed', () => {
  it('names only stores and pictures that exist', () => {
    expect(() => readMarketSeed()).not.toThrow()
  })

  it.each([
    ['denim-indigo-2', 'image/jpeg', 'jpeg', [1080, 1080]],
    ['head-floral-pink', 'image/jpeg', 'jpeg', [160, 160]],
    ['ad-1', 'image/jpeg', 'jpeg', [750, 266]],
    ['menu-truck-sky', 'image/png', 'png', [120, 120]],
  ])('%s draws a %s', async (name, type, format, size) => {
    const spec = pictureSpec(name)!
    const data = await spec.draw()
    const meta = await sharp(data).metadata()
    // spec.type is what the picture claims to be, while format and size are measured by sharp from
    // the drawn bytes. A PNG announced as a JPEG would fail here.
    expect([spec.type, meta.format, [meta.width, meta.height]]).toEqual([type, format, size])
  })

  it('draws a cloth to the same bytes every time', async () => {
    // Two separate draws are compared, so any unseeded randomness in the drawing would show up as
    // different bytes.
    const [a, b] = await Promise.all([pictureSpec('plaid-green-1')!.draw(), pictureSpec('plaid-green-1')!.draw()])
    expect(a.equals(b)).toBe(true)
  })

  // An undrawable name gives null, not an exception, and that covers half names, unknown colours
  // or numbers, and a path such as "../etc".
  it.each(['denim', 'denim-plum', 'ad-9', 'menu-rocket-red', 'head-denim', '../etc'])('%s is no picture', (name) => {
    expect(pictureSpec(name)).toBeNull()
  })
})
