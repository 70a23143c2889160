// The home tab and the product window against every form of bad answer: each row
// plays one form through the stand-in and checks that the screen survives it,
// says what went wrong in plain words and shows what it can.
import type { Page } from '@playwright/test'
import type { Script } from '../devserver/control-client'
import type { ServerAnswer } from '../devserver/types'
import { EXPECTED, ctl, expect, rawAnswer, restartApp, serverAction, signedInUser, test } from './app'

// Some rows in each table answer with HTTP 500 or drop the connection, and the browser logs such
// failures as console errors, so both kinds are allowed for every test here.
test.beforeEach(({ allowConsole }) => allowConsole(EXPECTED.action500, EXPECTED.actionDropped))

const FAILURE = '网络连接失败，请检查网络连接后重新提交！'
const LIST_REFUSED = '加载失败，请稍后重试'
const PRODUCT_UNAVAILABLE = '无法查看该产品，请稍后重试'
/**
 * The const assertion keeps the four names as literals, so Start is a union of exactly these
 * actions. A name added here makes the Record type of seedRecords demand a good record for it too.
 */
const START = ['QV_S006', 'QV_S007', 'QV_S008', 'QV_S009'] as const
type Start = (typeof START)[number]


/** the first records of the seed's start answers, to hide among bad members */
async function seedRecords(page: Page): Promise<Record<Start, unknown>> {
  const city = { city_name: '广州市' }
  // Takes the first record of an action's real answer. The menus arrive grouped, so for QV_S007 it
  // is the first item of the first group, datas[0][0], and for the others simply datas[0]. An
  // answer without data throws here, before any form is played.
  const first = async (action: Start, body: Record<string, unknown>) => {
    const datas = (await serverAction(page, action, body)).data!.datas as unknown[]
    return (action === 'QV_S007' ? (datas[0] as unknown[])[0] : datas[0]) as unknown
  }
  return {
    QV_S006: await first('QV_S006', {}),
    QV_S007: await first('QV_S007', { menu_type_id: '1' }),
    QV_S008: await first('QV_S008', city),
    QV_S009: await first('QV_S009', { ...city, currentPage: 1, pageSize: 15 }),
  }
}

/** `datas` of a start answer: the menus come as a list of groups */
const datasOf = (action: Start, items: unknown[]) => (action === 'QV_S007' ? [items] : items)

/**
 * Shared closing check: nothing may stay on top of the page. The failure message itself can sit in
 * an ion-loading overlay, so that check waits up to 10 seconds for it to go.
 */
async function expectNothingOverThePage(page: Page): Promise<void> {
  await expect(page.locator('ion-modal:visible')).toHaveCount(0)
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 })
  // The scripted bodies contain these very strings, so finding one on the page means a raw
  // response was drawn as text.
  await expect(page.locator('body')).not.toContainText('<html')
  await expect(page.locator('body')).not.toContainText('Bad Gateway')
}

interface StartRow {
  form: string
  /**
   * A function, because the good record is only known once the test has read the seed, and because
   * the shape of the list depends on the action.
   */
  script: (action: Start, good: unknown) => Script | ServerAnswer
  /** what the tab says; null: it says nothing */
  says: string | null
  /** rows of each list that show */
  shown: number
  /**
   * Raises the limit of the whole test to 60 seconds and the wait for the failure text to 30.
   */
  slow?: boolean
}

/**
 * What the rows expect: only 1 or "1" counts as success, so "0", "ok", true and a missing member
 * are refused although a good record comes with them. A reason from the server replaces the plain
 * text. In an accepted list unusable members are skipped: [null, good, 'x', 7, [], {}] draws one
 * row, not six.
 */
const START_ROWS: StartRow[] = [
  { form: 'HTTP 500 with a page for a body', script: () => ({ status: 500, body: '<html><body>500 Internal Server Error</body></html>' }), says: FAILURE, shown: 0 },
  { form: 'a 200 whose body is not JSON', script: () => ({ status: 200, body: '<html>502 Bad Gateway</html>' }), says: FAILURE, shown: 0 },
  { form: 'a dropped connection', script: () => ({ fail: 'network' }), says: FAILURE, shown: 0 },
  { form: '{}', script: () => rawAnswer({}), says: LIST_REFUSED, shown: 0 },
  { form: 'success "0"', script: (a, good) => rawAnswer({ success: '0', data: { datas: datasOf(a, [good]) } }), says: LIST_REFUSED, shown: 0 },
  { form: 'success as text', script: (a, good) => rawAnswer({ success: 'ok', data: { datas: datasOf(a, [good]) } }), says: LIST_REFUSED, shown: 0 },
  { form: 'success missing', script: (a, good) => rawAnswer({ data: { datas: datasOf(a, [good]) } }), says: LIST_REFUSED, shown: 0 },
  { form: 'success true', script: (a, good) => rawAnswer({ success: true, data: { datas: datasOf(a, [good]) } }), says: LIST_REFUSED, shown: 0 },
  { form: 'a refusal without its reason', script: () => ({ success: 0 }), says: LIST_REFUSED, shown: 0 },
  { form: 'a refusal with its reason', script: () => ({ success: 0, error: '服务器维护中' }), says: '服务器维护中', shown: 0 },
  { form: 'success "1" as text', script: (a, good) => rawAnswer({ success: '1', data: { datas: datasOf(a, [good]) } }), says: null, shown: 1 },
  { form: 'null and foreign members among the records', script: (a, good) => rawAnswer({ success: 1, data: { datas: datasOf(a, [null, good, 'x', 7, [], {}]) } }), says: null, shown: 1 },
  { form: 'a null menu group', script: (a, good) => rawAnswer({ success: 1, data: { datas: a === 'QV_S007' ? [null, [good]] : [good] } }), says: null, shown: 1 },
  { form: 'empty lists', script: (a) => rawAnswer({ success: 1, data: { datas: datasOf(a, []) } }), says: null, shown: 0 },
  { form: 'objects where lists belong', script: (_a, good) => rawAnswer({ success: 1, data: { datas: { 0: good } } }), says: null, shown: 0 },
  { form: 'a server that never answers', script: () => ({ delay: 60_000 }), says: FAILURE, shown: 0, slow: true },
]

test.describe('the home tab survives every answer form of its start requests', () => {
  for (const row of START_ROWS) {
    test(row.form, async ({ page }) => {
      // The scripted answer is held back for 60 seconds while the failure text is awaited for 30,
      // so the text can only come from the app giving up by itself.
      if (row.slow) test.setTimeout(60_000)
      const phone = await signedInUser(page)
      // Read before the scripts are set, since the same four actions are about to be answered with
      // the row's form.
      const good = await seedRecords(page)
      // Each start action gets the same form, so all four lists fail or load together. The restart
      // afterwards makes the tab ask for them again and meet the scripts.
      for (const action of START) await ctl().script(action, row.script(action, good[action]), phone)
      await restartApp(page)

      await expect(page.getByTestId('home-city')).toHaveText('广州市')
      const failed = page.getByTestId('home-load-failed')
      if (row.says === null) {
        // One number serves all four lists, because each was given the same single good record or
        // none.
        await expect(page.getByTestId('home-store')).toHaveCount(row.shown)
        await expect(page.getByTestId('home-product')).toHaveCount(row.shown)
        await expect(page.getByTestId('home-menus').locator('.menu')).toHaveCount(row.shown)
        await expect(page.getByTestId('home-ad-slides').locator('.swiper-slide')).toHaveCount(row.shown)
        await expect(failed).toHaveCount(0)
        // the stores and the products say they came empty
        await expect(page.getByTestId('load-empty')).toHaveText(row.shown === 0 ? ['暂无数据', '暂无数据'] : [])
      } else {
        await expect(failed).toContainText(row.says, { timeout: row.slow ? 30_000 : undefined })
        await expect(page.getByTestId('home-store')).toHaveCount(0)
        await expect(page.getByTestId('home-product')).toHaveCount(0)
        // After a failure the menu and slide containers must themselves be absent; the branch
        // above counts the items inside them instead.
        await expect(page.getByTestId('home-menus')).toHaveCount(0)
        await expect(page.getByTestId('home-ad-slides')).toHaveCount(0)
      }
      await expectNothingOverThePage(page)

      // the screen still answers: a retry (or a pull) brings the seed's lists
      if (row.says !== null) {
        // One tap has to bring back several lists at once. The counts are the seed's own, and they
        // also show that the scripted form does not outlast the answer it was played for.
        await failed.getByRole('button', { name: '重新加载' }).click()
        await expect(page.getByTestId('home-store')).toHaveCount(6)
        await expect(page.getByTestId('home-product')).toHaveCount(15)
        await expect(page.getByTestId('home-menus').locator('.menu')).toHaveCount(10)
        await expect(failed).toHaveCount(0)
      }
    })
  }
})

interface DetailRow {
  form: string
  /**
   * Receives the whole good answer, success member included, so a row can spoil one member and
   * keep the rest.
   */
  script: (detail: ServerAnswer) => Script | ServerAnswer
  /** the overlay's text; null: the window opens */
  says: string | null
  /** pictures and tiers the window shows */
  pictures?: number
  /**
   * A row whose says is null must give both pictures and tiers: the test reads them with a
   * non-null assertion, and missing tiers would throw at their length.
   */
  tiers?: string[]
}

const DETAIL_ROWS: DetailRow[] = [
  { form: 'HTTP 500', script: () => ({ status: 500, body: '<html>500</html>' }), says: FAILURE },
  { form: 'a body that is not JSON', script: () => ({ status: 200, body: 'Bad Gateway' }), says: FAILURE },
  { form: 'a dropped connection', script: () => ({ fail: 'network' }), says: FAILURE },
  { form: '{}', script: () => rawAnswer({}), says: PRODUCT_UNAVAILABLE },
  { form: 'success true', script: (d) => rawAnswer({ ...d, success: true }), says: PRODUCT_UNAVAILABLE },
  { form: 'success "0"', script: (d) => rawAnswer({ ...d, success: '0' }), says: PRODUCT_UNAVAILABLE },
  { form: 'a refusal without its reason', script: () => ({ success: 0 }), says: PRODUCT_UNAVAILABLE },
  { form: 'an acceptance without the product', script: (d) => rawAnswer({ success: 1, data: { ...(d.data as Record<string, unknown>), product: null } }), says: PRODUCT_UNAVAILABLE },
  {
    form: 'a null among the pictures and the tiers',
    // The pictures become null, one real picture and 'x', so one is shown. The price list becomes
    // null, the first real group with a null put before its tiers, and {}, so that group's three
    // tiers remain.
    script: (d) => {
      const data = d.data as { product_images: unknown[]; priceList: unknown[][] }
      return rawAnswer({ success: 1, data: { ...data, product_images: [null, ...data.product_images.slice(0, 1), 'x'], priceList: [null, [null, ...data.priceList[0]], {}] } })
    },
    says: null,
    pictures: 1,
    tiers: ['1-99米16.5元', '100-999米14.8元', '≥1000米13.2元'],
  },
  {
    form: 'objects where the lists belong',
    // The product itself stays intact, so the window still opens with its description, but with no
    // pictures and the negotiable-price text in place of tiers. The store is spoiled the other way
    // round, as a list.
    script: (d) => rawAnswer({ success: 1, data: { ...(d.data as Record<string, unknown>), product_images: { 0: 'x' }, priceList: { 0: [] }, product_store: [] } }),
    says: null,
    pictures: 0,
    tiers: [],
  },
]

test.describe('the product window survives every answer form of its detail', () => {
  for (const row of DETAIL_ROWS) {
    test(row.form, async ({ page }) => {
      const phone = await signedInUser(page)
      const tile = page.getByTestId('home-product').filter({ hasText: '全棉斜纹布' })
      await expect(tile).toHaveCount(1)
      // Fetched before the script is set, so the row starts from the real detail of product 5001
      // and alters that.
      const detail = await serverAction(page, 'QV_S014', { product_id: '5001' })
      await ctl().script('QV_S014', row.script(detail as ServerAnswer), phone)
      await tile.click()

      const win = page.getByTestId('product-detail')
      if (row.says !== null) {
        // Checked first because the message leaves by itself; the closing check then waits for it
        // to be gone.
        await expect(page.locator('ion-loading')).toContainText(row.says)
        await expect(win).toHaveCount(0)
        await expectNothingOverThePage(page)
      } else {
        await expect(win.getByTestId('product-description')).toHaveText('全棉斜纹布 21支 幅宽150cm 多色现货')
        await expect(win.getByTestId('product-pictures').locator('img')).toHaveCount(row.pictures!)
        // An array given to toHaveText also fixes the number and order of the tiers. An empty
        // array takes the other path, where the price text is checked instead.
        if (row.tiers!.length) await expect(win.getByTestId('product-tier')).toHaveText(row.tiers!)
        else await expect(win.getByTestId('product-prices')).toHaveText('面 议')
        await page.getByTestId('product-detail-back').click()
        await expect(win).toHaveCount(0)
        await expectNothingOverThePage(page)
      }

      // the next tap opens the product as the server has it
      await tile.click()
      // Three pictures are the real product's, so neither the bad answer nor a failed opening may
      // be remembered.
      await expect(win.getByTestId('product-pictures').locator('img')).toHaveCount(3)
    })
  }
})

interface PageRow {
  form: string
  script: (good: unknown) => Script | ServerAnswer
  /** where the failure shows */
  alert?: string
  /**
   * A refusal is told in an alert that the test has to close, a failed exchange in an overlay that
   * goes away unaided. A row with neither expects no message.
   */
  overlay?: string
  /** products after this answer */
  count: number
}

/**
 * The first page holds 15 products, so a failed page leaves 15. With null members one usable
 * record is added, 15 + 1 = 16; it repeats the first product of page one, so a duplicate still
 * gets its own tile.
 */
const PAGE_ROWS: PageRow[] = [
  { form: 'a refusal without its reason', script: () => ({ success: 0 }), alert: LIST_REFUSED, count: 15 },
  { form: 'success true', script: (good) => rawAnswer({ success: true, data: { datas: [good] } }), alert: LIST_REFUSED, count: 15 },
  { form: 'HTTP 500', script: () => ({ status: 500, body: '<html>500</html>' }), overlay: FAILURE, count: 15 },
  { form: 'null members', script: (good) => rawAnswer({ success: 1, data: { datas: [null, good, 'x'] } }), count: 16 },
]

test.describe('the next product page survives every answer form', () => {
  for (const row of PAGE_ROWS) {
    test(row.form, async ({ page }) => {
      const phone = await signedInUser(page)
      const good = (await seedRecords(page)).QV_S009
      const products = page.getByTestId('home-product')
      // The first page must be in place before the script is set: both pages come from QV_S009,
      // and a script set earlier could be spent on the first.
      await expect(products).toHaveCount(15)
      await expect(page.getByTestId('home-more')).toHaveCount(1)
      await ctl().script('QV_S009', row.script(good), phone)
      // A duration of 0 jumps to the end without animation; reaching the end is what asks for the
      // next page.
      const toEnd = () => page.getByTestId('home').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
      await toEnd()
      if (row.alert) {
        const alert = page.locator('ion-alert')
        await expect(alert).toContainText(row.alert)
        await alert.getByRole('button').click()
      }
      if (row.overlay) await expect(page.locator('ion-loading')).toContainText(row.overlay)
      await expect(products).toHaveCount(row.count)
      await expectNothingOverThePage(page)
    })
  }
})
