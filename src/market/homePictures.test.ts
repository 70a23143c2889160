// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { DEFAULT_HEADER } from '@/shell/constants'
import { forgetStartedPictures, startFirstPictures, startedPictures, type FirstAnswers } from './homePictures'
import { adPicture, menuIcon, storeHead, tileSuffix } from './pictureAddresses'
import type { AdRecord, MenuItem, ProductTile, StoreRow } from './readers'
import { productTileView } from './rows'

/**
 * Put into settings.PICTURE_HOSTS before each test; startCached takes only addresses of the image
 * server.
 */
const HOST = 'http://pictures.test'
const at = (id: string) => `${HOST}/images/show?id=${id}`

const ad = (id: string): AdRecord => ({ ad_img: at(id), ad_type_id: 'webUrl', typeval: '' })
const menu = (id: string): MenuItem => ({ menuid: id, menuname: id, icon: at(id), flag: 0 })
const store = (logo: string | null): StoreRow => ({
  product_store_id: String(logo), userid: '', header_logo: logo, store_name: '', is_pass_company: 0, is_pass_person: 0, city_name: '', main_product: '',
})
const tile = (id: string): ProductTile => ({
  product_id: id, domain: `${HOST}/images/show?id=`, attached_name: id, product_description: '', min_price: 1, min_amount: 1, product_uom_name: '',
})
/**
 * An answer that has already arrived, with the rows and the image style together in value as the
 * picture pickers take them; null stands for an answer without a list.
 */
const list = <R>(rows: R[] | null, imgStyle = '&quality=0.8') => Promise.resolve({ value: { rows, imgStyle } })

let platform: TestPlatform
let saved: string[]
beforeEach(() => {
  platform = installTestPlatform()
  // The settings and the set of started addresses belong to modules and outlast a test. The hosts
  // are kept for afterEach to put back, and the set is emptied, or an address started in one test
  // would be skipped in the next.
  saved = settings.PICTURE_HOSTS
  settings.PICTURE_HOSTS = [HOST]
  forgetStartedPictures()
})
afterEach(() => {
  settings.PICTURE_HOSTS = saved
})

/**
 * Pictures loaded through an Image don't appear here, which tells the two ways of starting apart.
 */
const cacheDownloads = () => platform.calls('pictureCache', 'cache').map((c) => c.args[0])

async function started(answers: FirstAnswers) {
  startFirstPictures(answers)
  // Pictures start in promise callbacks, so none has started when startFirstPictures returns. At
  // least one must start, or this wait times out; the zero timeout then lets the other answers'
  // callbacks finish before the list is read.
  await vi.waitFor(() => expect(startedPictures().length).toBeGreaterThan(0))
  await new Promise((resolve) => setTimeout(resolve, 0))
  return startedPictures()
}

describe('the first screen’s pictures, started from the first answers', () => {
  it('start the front ad and the menu icons through the picture cache, at the addresses the page shows', async () => {
    const shown = await started({ ads: list([ad('a1'), ad('a2')]), menus: list([menu('m1'), menu('m2')]) })
    const page = [adPicture(at('a1'), '&quality=0.8'), menuIcon(at('m1'), '&quality=0.8'), menuIcon(at('m2'), '&quality=0.8')]
    expect(shown).toEqual(page)
    expect(cacheDownloads()).toEqual(page)
    expect(page[0]).toContain('&width=')
  })

  it('load the heads of the stores in sight and the first tile’s picture as the page’s own img would', async () => {
    // Five stores give four heads: the null logo takes DEFAULT_HEADER and keeps its place in the
    // order, and s5 is left to the page. Of the two tiles only p1 starts.
    const stores = [store(at('s1')), store(null), store(at('s3')), store(at('s4')), store(at('s5'))]
    const shown = await started({ stores: list(stores), products: list([tile('p1'), tile('p2')]) })
    const head = (id: string) => at(id) + '&width=56&height=56&quality=0.8'
    expect(shown).toEqual([head('s1'), DEFAULT_HEADER, head('s3'), head('s4'), productTileView(tile('p1'), tileSuffix('&quality=0.8')).picture])
    expect(shown[4]).toMatch(/&width=\d+&height=\d+&quality=0\.8$/)
    expect(shown).not.toContain(storeHead(at('s5'), '&quality=0.8'))
    expect(cacheDownloads()).toEqual([])
  })

  it('start each address once, however often it comes', async () => {
    // The address repeats within one list and again in a second call, and the shared set stops
    // both.
    startFirstPictures({ menus: list([menu('m1'), menu('m1')]) })
    startFirstPictures({ menus: list([menu('m1')]) })
    await vi.waitFor(() => expect(startedPictures()).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(cacheDownloads()).toHaveLength(1)
  })

  it.each([
    ['a failed answer', () => Promise.reject(new Error('down'))],
    ['an answer without rows', () => list(null)],
    ['an empty list', () => list([])],
  ])('start nothing for %s', async (_name, answer) => {
    // Each kind gets its own promise. Nothing is to start, so the test waits by a timeout and not
    // through started(), whose wait would fail.
    startFirstPictures({ ads: answer() as FirstAnswers['ads'], menus: answer() as FirstAnswers['menus'] })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(startedPictures()).toEqual([])
  })

  it('leave pictures of another host to the page', async () => {
    startFirstPictures({ menus: list([{ ...menu('m1'), icon: 'http://elsewhere.test/m1.png' }]) })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(cacheDownloads()).toEqual([])
  })

  it('swallow a failed download, which the page asks again', async () => {
    // The address joins the set before its download fails, so started() still finds it. Without
    // the catch in startCached the rejection would go unhandled, which Vitest reports as an error.
    platform.queue('pictureCache', 'cache', { error: 'HTTP 500' })
    await started({ ads: list([ad('a1')]) })
    expect(cacheDownloads()).toHaveLength(1)
  })
})
