/*
 * Checks the home tab against the seeded server: what a first start shows, how its pictures and
 * code are loaded, and how city, paging and ads behave. The loading tests listen to the page's
 * requests, or hold some of them behind a promise, and compare what was asked for with what is on
 * the screen. Those listeners and routes must be in place before openApp, since the requests in
 * question start with the page. Ad tests replace the server's answer for one fresh user and start
 * the app again, so other users keep the seed.
 */
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, freshUser, openApp, serverAction, shownPage, signInAs, test } from './app'

const home = (page: Page) => page.getByTestId('home')

/** a picture that has loaded and has a size */
async function loaded(img: Locator): Promise<boolean> {
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above zero too. This is a single look without waiting, which is why callers wrap it in
  // expect.poll.
  return img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)
}

/** the product pages the app asked for, read from its own requests */
function productPages(page: Page): number[] {
  // Filled as requests go out, so the order of the numbers is the order of asking and a repeated
  // page shows up twice.
  const pages: number[] = []
  page.on('request', (req) => {
    const form = new URLSearchParams(req.postData() ?? '')
    if (form.get('action') !== 'QV_S009') return
    pages.push(JSON.parse(Buffer.from(form.get('params')!, 'base64').toString('utf8')).body.currentPage)
  })
  return pages
}

async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps to the end without an animation. The element is an Ionic content, which
  // scrolls inside itself, so scrolling the window would not move it.
  await home(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
}

test('a new user sees the city, the ads, the menus and the recommended stores and products of the seed', async ({ page }, info) => {
  await openApp(page)
  await expect(page.getByTestId('home-city')).toHaveText('广州市')

  const ads = page.getByTestId('home-ad-slides').locator('img')
  await expect(ads).toHaveCount(4)
  await expect.poll(() => loaded(ads.first())).toBe(true)
  await expect(page.getByTestId('home-ad-slides-dots').locator('.swiper-pagination-bullet')).toHaveCount(4)

  const menus = page.getByTestId('home-menus')
  await expect(menus.locator('.menu-name')).toHaveText(['面料', '辅料', '服装', '纱线', '皮革', '加工厂', '租赁', '招聘', '色卡', '寄件'])
  await expect.poll(() => loaded(menus.locator('img').first())).toBe(true)

  const stores = page.getByTestId('home-store')
  await expect(stores).toHaveCount(6)
  await expect(stores.first()).toContainText('演示面料商行')
  await expect(stores.first().locator('.badge')).toHaveText(['企业认证', '个人认证'])
  await expect(stores.filter({ hasText: '匿名商铺' }).locator('.badge')).toHaveText(['无认证'])
  await expect(stores.filter({ hasText: '恒泰皮革' })).toContainText('无主营介绍')

  const products = page.getByTestId('home-product')
  // The first page of products holds 15; the rest comes only with scrolling.
  await expect(products).toHaveCount(15)
  await expect(products.first()).toContainText('全棉斜纹布')
  await expect(products.first().locator('.product-price')).toHaveText('13.2元/米')
  // A product without a shown price reads 面议 instead of a number with its unit.
  await expect(products.filter({ hasText: '竹节牛仔' }).locator('.product-price')).toHaveText('面议')
  await expect.poll(() => loaded(products.first().locator('img'))).toBe(true)

  await expect(page.locator('ion-loading')).toHaveCount(0)
  await page.screenshot({ path: info.outputPath('home-tab.png') })
})

// The same test runs twice. The early run holds back the app's script until the page itself has
// asked for pictures, so a second request by the app for one of them would show.
for (const early of [false, true]) {
  const named = early ? ', those the page starts before the app’s script included' : ''
  test(`each picture of the first screen is downloaded once, at an address the page shows${named}`, async ({ page }) => {
    const asked: string[] = []
    // the widths of the front ad, a menu icon, a store head and a tile at 375x667 and 2 dpr
    const kinds = ['750', '88', '112', '247']
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can call it. The empty function only gives the variable a value until then.
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname !== '/images/show') return
      asked.push(req.url())
      // Opens the gate when every width has been asked for at least once. Later calls do nothing,
      // as a promise settles only once.
      if (kinds.every((w) => asked.some((a) => new URL(a).searchParams.get('width') === w))) release()
    })
    // the app's script waits until the page itself has asked for a picture of each kind
    if (early) await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => (await released, await route.continue()))
    await openApp(page)
    // A sample from three places: the front ad, the last menu icon and the first product tile.
    const pictures = [page.getByTestId('home-ads').locator('img').first(), page.getByTestId('home-menus').locator('img').last(), page.getByTestId('home-product').first().locator('img')]
    for (const img of pictures) await expect.poll(() => loaded(img)).toBe(true)
    // a picture kept by the picture cache shows a local copy and names its address
    const shown = () => home(page).evaluate((el) => [...el.querySelectorAll('img')].map((img) => img.dataset.address ?? img.src))
    // Lists addresses that were downloaded but that no picture shows, for instance a preload at
    // another width than the one used. It is polled because the page may still be swapping
    // pictures in.
    await expect.poll(async () => {
      const on = await shown()
      return asked.filter((url) => !on.includes(url))
    }).toEqual([])
    // Keeps each address that has already occurred earlier in the list: [a, b, a] gives [a], and
    // no repeats gives an empty list.
    expect(asked.filter((url, i) => asked.indexOf(url) !== i)).toEqual([])
  })
}

test('the tiles after the first and the slide box’s code are asked for only once the pictures in sight have come', async ({ page }) => {
  const seed = (await serverAction(page, 'QV_S006', {})).data!.datas as Record<string, string>[]
  // The id in the picture's address identifies the front ad whatever width the page asks for.
  const front = new URL(seed[0].ad_img).searchParams.get('id')
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Only the front ad's picture is held. While it is missing, the pictures in sight are not
  // complete, which is the state the first half of the test needs.
  await page.route((url) => url.pathname === '/images/show' && url.searchParams.get('id') === front, async (route) => {
    await held
    await route.continue()
  })
  const slideBoxCode: string[] = []
  page.on('request', (r) => {
    if (/\/assets\/SlideBox-[^/]*\.js$/.test(r.url())) slideBoxCode.push(r.url())
  })
  await openApp(page)
  const tiles = page.getByTestId('home-product')
  await expect(tiles.first().locator('img')).toHaveAttribute('src', /\/images\/show\?/)
  // No src at all yet: the pattern matches any character, and the expectation is negated.
  await expect(tiles.nth(1).locator('img')).not.toHaveAttribute('src', /./)
  // two frames on, past the page's first paint
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))))
  // An empty list proves something only because the frames above gave the page a chance to ask too
  // soon.
  expect(slideBoxCode).toEqual([])

  release()
  // With the front picture through, the remaining tiles get their addresses down to the last one,
  // without any scrolling.
  await expect(tiles.nth(1).locator('img')).toHaveAttribute('src', /\/images\/show\?/)
  await expect(tiles.last().locator('img')).toHaveAttribute('src', /\/images\/show\?/)
  await expect(page.getByTestId('home-ad-slides')).toHaveCount(1)
  expect(slideBoxCode).toHaveLength(1)
})

test('the ad slides ask for their pictures in turn, the front one first, and autoplay waits for a picture not there yet', async ({ page }) => {
  const seed = (await serverAction(page, 'QV_S006', {})).data!.datas as Record<string, string>[]
  const ids = seed.map((a) => new URL(a.ad_img).searchParams.get('id'))
  // The slide number of a picture address, by its id. Pictures that aren't ads give -1, so the
  // route below leaves them alone.
  const slideOf = (url: string) => ids.indexOf(new URL(url).searchParams.get('id'))
  const asked: number[] = []
  let release = () => {}
  const second = new Promise<void>((resolve) => (release = resolve))
  await page.route((url) => url.pathname === '/images/show' && slideOf(url.href) >= 0, async (route) => {
    const slide = slideOf(route.request().url())
    // Noted before the hold, so `asked` tells when a picture was requested and not when it came.
    asked.push(slide)
    // Slide 1 stays on its way until release, while slide 0 and the later ones pass straight
    // through.
    if (slide === 1) await second
    await route.continue()
  })
  // Installed before the app starts, so that its timers run on the fake clock and autoplay can be
  // moved on without real waiting.
  await page.clock.install()
  await openApp(page)

  const slides = page.getByTestId('home-ad-slides')
  await expect.poll(() => loaded(slides.locator('.swiper-slide').first().locator('img'))).toBe(true)
  await expect.poll(() => asked).toEqual([0, 1])
  // while the second picture is on its way the box stays on the first slide
  await page.clock.runFor(5000)
  await expect(slides.locator('.swiper-slide-active')).toHaveAttribute('data-index', '0')
  // Slides 2 and 3 have not been asked for either: each picture waits for the one before it, not
  // just for time to pass.
  expect(asked).toEqual([0, 1])

  release()
  await expect.poll(() => asked).toEqual([0, 1, 2, 3])
  await expect.poll(() => loaded(slides.locator('.swiper-slide').nth(1).locator('img'))).toBe(true)
  // With the second picture loaded, this much time moves the box one slide on, from index 0 to 1.
  await page.clock.runFor(2500)
  await expect(slides.locator('.swiper-slide-active')).toHaveAttribute('data-index', '1')
})

test('the front ad shows before the slide box’s code has come, and gives way to the slide box', async ({ page }) => {
  let release = () => {}
  const code = new Promise<void>((resolve) => (release = resolve))
  // Holds the slide box's own script, so the page has to manage without it until release.
  await page.route(/\/assets\/SlideBox-[^/]*\.js$/, async (route) => {
    await code
    await route.continue()
  })
  await openApp(page)
  const seed = (await serverAction(page, 'QV_S006', {})).data!.datas as Record<string, string>[]

  const box = page.getByTestId('home-ads')
  const front = box.locator('img')
  await expect.poll(() => loaded(front)).toBe(true)
  // The picture may show a local copy, so its original address is read from data-address. Only the
  // query of the seed's address is looked for in it.
  expect(await front.getAttribute('data-address')).toContain(new URL(seed[0].ad_img).search)
  await expect(page.getByTestId('home-ad-slides')).toHaveCount(0)

  release()
  const slide = page.getByTestId('home-ad-slides').locator('.swiper-slide').first().locator('img')
  await expect.poll(() => loaded(slide)).toBe(true)
  // Counts the pictures outside the slides. A front ad left standing beside the slide box would
  // show the same picture twice.
  await expect(box.locator('img:not(.swiper-slide img)')).toHaveCount(0)
})

test('switching the city shows that city’s stores and products', async ({ page }) => {
  await openApp(page)
  await expect(page.getByTestId('home-store').first()).toContainText('演示面料商行')

  await page.getByTestId('home-city').click()
  const win = page.getByTestId('city-window')
  // Waits for the known city to be shown as the current one before filtering.
  await expect(win.getByTestId('city-current')).toHaveText('广州市')
  await win.getByTestId('city-filter').fill('绍')
  // One character is enough for the filter, and a single button must be left.
  await expect(win.getByTestId('city-hot').getByRole('button')).toHaveText(['绍兴市'])
  await win.getByTestId('city-hot').getByRole('button', { name: '绍兴市' }).click()

  await expect(win).toBeHidden()
  await expect(page.getByTestId('home-city')).toHaveText('绍兴市')
  await expect(page.getByTestId('home-store')).toHaveCount(3)
  await expect(page.getByTestId('home-store').first()).toContainText('瑞丰布业')
  await expect(page.getByTestId('home-product')).toHaveCount(8)
  await expect(page.getByTestId('home-product').first()).toContainText('色织格子衬衫布')

  // the pick is not remembered: the next start returns to the stored city
  await page.reload()
  await expect(page.getByTestId('home-city')).toHaveText('广州市')
})

test('endless scrolling loads the second page of products once, then the list ends', async ({ page }) => {
  // Before openApp, or the request for page 1 would be missing from the list.
  const pages = productPages(page)
  await openApp(page)
  const products = page.getByTestId('home-product')
  await expect(products).toHaveCount(15)
  await expect(page.getByTestId('home-more')).toHaveCount(1)
  await expect(page.getByTestId('home-refresher')).toHaveCount(1)

  await scrollToEnd(page)
  // Page 2 adds 7 products to the 15. After it the control for loading more goes away, so nothing
  // is left to ask for page 3.
  await expect(products).toHaveCount(22)
  await expect(page.getByTestId('home-more')).toHaveCount(0)
  // the pull shows only while more can load
  await expect(page.getByTestId('home-refresher')).toHaveCount(0)
  // Scrolling to the end again must not send anything: a repeated or further page would make the
  // list [1, 2, 2] or [1, 2, 3].
  await scrollToEnd(page)
  await expect(products.last()).toBeInViewport()
  expect(pages).toEqual([1, 2])
})

/** a fresh user whose next home tab gets these ads alone */
async function homeWithAds(page: Page, ads: (seed: Record<string, string>[]) => Record<string, string>[]): Promise<void> {
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
  const seedAds = (await serverAction(page, 'QV_S006', {})).data!.datas as Record<string, string>[]
  await ctl().script('QV_S006', { success: 1, data: { datas: ads(seedAds) } }, phone)
  // the next start asks for the ads as this user
  await openApp(page)
}

/**
 * Looks inside the slide box, so it finds nothing while only the front picture shows and a click
 * through it waits for the box.
 */
const firstAd = (page: Page) => page.getByTestId('home-ad-slides').locator('.swiper-slide').first()

test('the seed’s web-page ad opens its landing page from the app’s own origin', async ({ page }) => {
  // Cuts off every other origin, so the landing page can appear only if the app's own server
  // delivers it. It is set on the context and before the first start, so both starts run under it.
  await page.context().route((url) => new URL(url).origin !== new URL(process.env.E2E_BASE_URL!).origin, (r) => r.abort())
  await homeWithAds(page, (seed) => seed.filter((a) => a.ad_type_id === 'webUrl'))
  await expect(firstAd(page)).toHaveCount(1)
  await firstAd(page).locator('img').click()

  await expect(shownPage(page)).toContainText('秋冬面料展')
  const frame = page.frameLocator('[data-testid=home-iframe-frame]')
  // Reads the title inside the frame, which shows that the page really loaded there and not just
  // that a frame was added.
  await expect(frame.getByTestId('ad-landing-title')).toHaveText('秋冬面料展')
  await expect(page.locator('ion-loading')).toHaveCount(0)
})

test('an ad with a javascript: address is refused', async ({ page }) => {
  // The picture is a real one from the seed, so the ad is drawn and can be clicked like any other;
  // only its address is replaced.
  await homeWithAds(page, (seed) => [{ ad_img: seed[0].ad_img, ad_type_id: 'webUrl', typeval: 'javascript:alert(document.cookie)', title: '活动' }])
  const ad = firstAd(page)
  await expect(ad).toHaveCount(1)
  await ad.locator('img').click()

  const shown = shownPage(page)
  await expect(shown.getByTestId('home-iframe-refused')).toHaveText('该网页地址无法打开')
  // The message alone is not enough: no frame may exist, since a frame given this address could
  // run it as script.
  await expect(page.getByTestId('home-iframe-frame')).toHaveCount(0)
  // A refused page has no frame whose loading could end the spinner, so it must be gone without
  // one.
  await expect(page.locator('ion-loading')).toHaveCount(0)
})
