/*
 * Exercises hot words and picture search over HTTP, always with a signed-out header, against one
 * dev server shared by the file. The expected results come from the same seed and constants the
 * server side uses, so the tests follow a change of the seed instead of repeating its contents.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readMarketSeed } from './actions/market'
import { HOT_WORDS } from './actions/search'
import { startDevServer, type DevServer } from './server'
import { MAIN, envelope, head, post } from './testing'

let server: DevServer
const call = (action: string, body: unknown) => post(server.url + MAIN, action, envelope(head(), body))

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, quiet: true })
})
afterAll(() => server.close())

interface Tile {
  product_id: string
  product_category_id: string
  domain: string
  attached_name: string
}
interface Category {
  product_category_id: string
  children: Category[]
}
/**
 * The id is typed unknown and the count has a default, so a test passes only what it is about.
 */
const search = async (imgId: unknown, count: unknown = 300) => (await call('QV_Photo_Search', { imgId, imgPath: '/p', imgUrl: 'u', count })).json

describe('the search stand-in', () => {
  it('offers hot words that each find products of the seed', async () => {
    const { json } = await call('QV_S020', {})
    expect(json.data.datas.map((w: { keyword: string }) => w.keyword)).toEqual(HOT_WORDS)
    const descriptions = readMarketSeed().products.map((p) => p.product_description)
    // A hot word that matches no product description would lead shoppers to an empty result. The
    // word is given as the message, so a failure names it.
    for (const word of HOT_WORDS) expect(descriptions.some((d) => d.includes(word)), word).toBe(true)
  })

  it('finds the same products for the same picture, led by one category, with their pictures', async () => {
    const first = await search('a3f0c2')
    expect(first.success).toBe(1)
    // Full equality of two answers means the result depends on the picture id alone, with nothing
    // random or timed in it.
    expect(await search('a3f0c2')).toEqual(first)
    const tiles = first.data.datas as Tile[]
    expect(tiles.length).toBeGreaterThan(1)
    // A set drops repeats, so equal sizes mean that no product is listed twice.
    expect(new Set(tiles.map((t) => t.product_id)).size).toBe(tiles.length)
    const lead = tiles[0].product_category_id
    expect(tiles.filter((t) => t.product_category_id === lead).length).toBeGreaterThan(0)
    expect(tiles[0].domain + tiles[0].attached_name).toMatch(/\/images\/show\?id=[0-9a-f]{32}$/)
    expect(first.data.quorvel_img_style).toBeTruthy()
  })

  it('spreads pictures over categories the app can narrow to, and keeps to the count asked', async () => {
    // a sub-category, or a top category without any
    const tree = JSON.parse(readFileSync(new URL('./seed/categories.json', import.meta.url), 'utf8')) as Category[]
    // A top category with children contributes its children and not itself; one without children
    // stands for itself.
    const choosable = tree.flatMap((top) => (top.children.length ? top.children : [top])).map((c) => c.product_category_id)
    const leads = new Set<string>()
    // Only the id changes between the 40 searches, so different leading categories must come from
    // the id.
    for (let i = 0; i < 40; i++) leads.add((await search('picture-' + i)).data.datas[0].product_category_id)
    expect(leads.size).toBeGreaterThan(3)
    for (const lead of leads) expect(choosable).toContain(lead)
    expect((await search('picture-1', 2)).data.datas).toHaveLength(2)
  })

  it('refuses a search without a picture', async () => {
    expect(await search('')).toEqual({ success: 0, error: '请先上传要搜索的图片' })
  })
})
