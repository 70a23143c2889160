// The screens against what a careless user or another user's texts bring: a
// 5,000-character word in every text from the server, 5,000-row answers, a popover
// item tapped while the popover still opens, and an address naming another user's
// records. Each table plays its case through the stand-in against every screen.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, openApp, openProfile, openWallet, rawAnswer, shownPage, signInAs, tap, test, type ContentElement } from './app'

/** one word, no place to break it */
const WORD = 'm'.repeat(5000)

/** a new user with these record members, signed in on the home tab; his id */
async function signedIn(page: Page, record: Record<string, unknown> = {}): Promise<string> {
  const { phone, password } = await freshUser(record)
  await openApp(page)
  await signInAs(page, phone, password)
  // The phone number doubles as the user id, and the tests pass it to the control client so that
  // scripted answers go to this user.
  return phone
}

/** how far the page and the shown page's content scroll sideways past the viewport */
async function sidewaysOverflow(page: Page, content: Locator): Promise<number> {
  // An ion-content scrolls an element inside itself, so measuring the host would miss the
  // overflow; the real scroller has to be asked for first.
  const inner = await content.evaluate(async (el) => {
    const scroller = await (el as ContentElement).getScrollElement()
    return scroller.scrollWidth - scroller.clientWidth
  })
  const outer = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
  // The larger value wins, so overflow in either place is seen: 0 inside and 12 on the page gives
  // 12. Zero or less means that nothing scrolls sideways.
  return Math.max(inner, outer)
}

// ---- long texts ----------------------------------------------------------------------

interface LongTextScreen {
  name: string
  /** the answers the screen's load gets, each with the long word in its texts */
  answers: Record<string, unknown>
  /** the user's record members the screen needs */
  record?: Record<string, unknown>
  /**
   * Called after the answers are scripted, and must end with the screen that draws the word in
   * view.
   */
  open(page: Page): Promise<void>
  /** where the word shows, when not in the shown page */
  content?(page: Page): Locator
}

/**
 * Serves the purchase history and the user's own purchase list as it stands, and is spread into
 * the purchase window's record, so a member changed here changes all three.
 */
const purchaseRow = {
  product_purchase_id: 'p-long', domain: '', attached_name: '', description: WORD, amount: '300', product_uom_name: WORD,
  create_stamp: '2026-12-01 10:00:00', city_name: WORD,
}

/**
 * Shared by the shipment list and the shipment detail. The status name and both streets carry the
 * long word, while provinces, cities and counties stay short.
 */
const shipmentRow = {
  logistics_id: 'L-long', status: '1', status_name: WORD, create_time: '2026-12-01 10:00:00',
  pay_freight: '0', actual_freight: '', estimated_freight: '12.00', goods_payment: '0',
  pickup_province_name: '广东省', pickup_city_name: '广州市', pickup_county_name: '海珠区', pickup_street_address: WORD,
  province_name: '浙江省', city_name: '杭州市', county_name: '西湖区', street_address: WORD,
}
const place = { contact_person: WORD, contact_phone: '13900000001', province_name: '广东省', city_name: '广州市', county_name: '海珠区', address_description: WORD }
/**
 * Answers both the received and the sent packet's detail, so the two screens are held to the same
 * texts.
 */
const packetDetail = {
  mainData: { red_packet_info: WORD, red_packet_quantity: '2', red_packet_amount: '10.00', createuserid: WORD },
  subData: [{ re_user_id: WORD, updatetime: '2026-12-01 10:00:00', red_packetsub_amount: '5.00', luck_best: 1 }],
}

/**
 * Each key of answers is an action name and its value becomes the data of a successful answer. A
 * screen that loads in two steps lists both actions.
 */
const LONG_TEXT_SCREENS: LongTextScreen[] = [
  {
    name: 'the shipping form’s weight classes',
    answers: { QV_WL_Weight: { datas: [{ codecode: 'w1', remark: WORD, codevalue: '1' }, { codecode: 'w2', remark: '5公斤', codevalue: '5' }] } },
    open: (page) => go(page, 'tab.logistics-sent'),
  },
  {
    name: 'the shipments',
    answers: { QV_WL_S013: { datas: [shipmentRow] } },
    open: (page) => go(page, 'tab.logistics-manage'),
  },
  {
    name: 'the shipment detail',
    answers: {
      QV_WL_S015: {
        logistics_main: { ...shipmentRow, description: WORD, estimated_each_weight: WORD, estimated_quantity: '1', complaint_info: WORD },
        flowList: [{ create_time: '2026-12-01 10:00:00', flow_name: WORD, create_user_name: WORD, create_user_id: 'x' }],
        addressList: [place],
        consigneeList: [place],
      },
    },
    open: (page) => go(page, 'tab.logistics-detail', { logistics_id: 'L-long' }),
  },
  {
    name: 'the received red packets',
    answers: { QV_LC_S014: { datas: [{ red_packet_id: 'r1', createuserid: WORD, updatetime: '2026-12-01 10:00:00', red_packetsub_amount: '5.00' }] } },
    open: (page) => go(page, 'tab.loose-change-red-packet-charge'),
  },
  {
    name: 'the sent red packets',
    answers: {
      QV_LC_S011: {
        datas: [{ red_packet_id: 's1', belong_type_name: WORD, red_packet_type_name: WORD, updatetime: '2026-12-01 10:00:00', red_packet_amount: '10.00', re_count: '1', red_packet_quantity: '2' }],
      },
    },
    open: (page) => go(page, 'tab.loose-change-red-packet-send'),
  },
  {
    name: 'a received red packet',
    answers: { QV_LC_S015: packetDetail },
    open: (page) => go(page, 'tab.loose-change-red-packet-chargeDetails', { red_packet_id: 'r1' }),
  },
  {
    name: 'a sent red packet',
    answers: { QV_LC_S012: packetDetail },
    open: (page) => go(page, 'tab.loose-change-red-packet-sendDetails', { red_packet_id: 's1' }),
  },
  {
    name: 'the purchase history',
    answers: { QV_S049: { datas: [purchaseRow] } },
    open: (page) => go(page, 'tab.supply-purchase-history', { purchase_status_id: '1', purchase_user_id: '13900000002' }),
  },
  {
    name: 'my purchase window',
    answers: {
      QV_S029: { datas: [purchaseRow] },
      QV_S064: {
        product_purchase: { ...purchaseRow, purchase_status_id: '1', purchase_status_name: WORD, province_name: WORD, county_name: WORD, category_name: WORD, userid: 'x' },
        images: [],
        quoteList: [{ quote_id: 'q1', model_img: '', price: '12.5', product_uom_name: WORD, nickname: WORD, goods_status_id: '1', goods_status_name: WORD, product_store_id: '2002', userid: 'y' }],
        quorvel_img_style: '',
      },
    },
    // The window opens from a row of the list, so both scripted answers are used: QV_S029 draws
    // the row to tap and QV_S064 fills the window.
    async open(page) {
      await go(page, 'tab.account-purchase')
      await shownPage(page).getByTestId('my-purchase-row').first().click()
    },
    // The window lies outside the shown page, so the default content would measure the list behind
    // it.
    content: (page) => page.locator('[data-window-name=purchaseDetail] ion-content'),
  },
  {
    name: 'my factory',
    record: { factory_process_id: '5001' },
    answers: {
      QV_S086: {
        factory_process: {
          factory_process_id: '5001', userid: 'x', nickname: WORD, header_logo: '', is_pass_company: '1', is_pass_person: '0',
          province_name: '广东省', city_name: '广州市', county_name: '海珠区', street_address: WORD,
          factory_descript: WORD, scale: '50', phone: '', address_book_id: '1001',
        },
        factory_category: [{ factory_category_id: 1, factory_category_name: WORD }],
        factory_process_images: [],
        quorvel_img_style: '',
      },
    },
    // The same id, 5001, stands in the user's record, in the scripted answer and in the address;
    // keep the three alike.
    open: (page) => go(page, 'tab.account-process', { factory_process_id: '5001' }),
  },
]

test.describe('a 5,000-character word from the server', () => {
  for (const screen of LONG_TEXT_SCREENS) {
    test(`wraps on ${screen.name}`, async ({ page }) => {
      // Signing in comes first because the scripts need the user's id, and the scripts come before
      // the screen opens because its load asks for them.
      const user = await signedIn(page, screen.record)
      for (const [action, data] of Object.entries(screen.answers)) await ctl().script(action, rawAnswer({ success: 1, data }), user)
      await screen.open(page)
      const content = screen.content?.(page) ?? shownPage(page).locator('ion-content')
      // the word is drawn, and nothing scrolls sideways
      await expect(content).toContainText(WORD.slice(0, 100))
      // The overlay has to be gone before the widths are measured, so that the figures belong to
      // the settled screen.
      await expect(page.locator('ion-loading')).toHaveCount(0)
      expect(await sidewaysOverflow(page, content)).toBeLessThanOrEqual(0)
    })
  }
})

// ---- big answers -----------------------------------------------------------------------

const ROWS = 5000

interface BigListScreen {
  name: string
  action: string
  record?: Record<string, unknown>
  /**
   * A function, so the 5,000 rows are built only when the screen's own test runs.
   */
  data(): Record<string, unknown>
  /** the app up to the list; the list's scrolling content and its rows */
  open(page: Page): Promise<{ content: Locator; rows: Locator }>
  /**
   * A text of row 0, which shows that the list starts at the beginning of the answer.
   */
  first: string
  /** what else the screen must reach in the long list */
  reaches?: (page: Page) => Promise<void>
}

/** 25 letters of 200 friends */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXY'.split('')

const BIG_LIST_SCREENS: BigListScreen[] = [
  {
    name: 'my team',
    action: 'QV_S047',
    record: { product_store_id: '2501' },
    // The index runs from 0 to 4999 and makes ids, names and phones distinct, ending with
    // 13800004999. The store id equals the one in the user's record above.
    data: () => ({
      datas: Array.from({ length: ROWS }, (_, i) => ({
        my_teammember_id: 'm' + i, name: '成员' + i, phone: String(13800000000 + i), position: '跟单', header_logo: '', product_store_id: '2501', store_manager: '0',
      })),
      quorvel_img_style: '',
    }),
    async open(page) {
      await tap(page, 'account')
      await go(page, 'tab.account-myTeam')
      const screen = shownPage(page)
      return { content: screen.locator('ion-content'), rows: screen.getByTestId('team-member') }
    },
    first: '跟单-成员0',
  },
  {
    name: 'the address book',
    action: 'QV_S032',
    data: () => ({
      datas: Array.from({ length: ROWS }, (_, i) => ({
        // short members: the control interface takes at most 1 MB
        address_book_id: 'a' + i, name: '收件人' + i, phone: '13900000001', province_name: '粤', city_name: '穗',
        county_name: '海', street_address: 'r' + i, is_default_address: '0',
      })),
    }),
    // The address book is a modal, so its content and rows are looked up in the modal that holds
    // the list window, not in the shown page.
    async open(page) {
      await openProfile(page)
      await shownPage(page).getByTestId('profile-address').click()
      const list = page.locator('ion-modal:has([data-testid=address-list-window])')
      return { content: list.locator('ion-content'), rows: list.locator('ion-item-sliding') }
    },
    first: '收件人0',
  },
  {
    name: 'the friends',
    action: 'QV_Chat_01',
    // Friends come as an object keyed by letter, not as one list: 5000 / 25 = 200 for each letter.
    // The ids step by 1000 per letter, more than the 200 used, so none repeat: friend 4 of B is
    // u1004.
    data: () => ({
      datas: Object.fromEntries(
        LETTERS.map((letter, l) => [letter, Array.from({ length: ROWS / LETTERS.length }, (_, i) => ({ userid: 'u' + (l * 1000 + i), nickname: letter + '好友' + i, pic: '' }))]),
      ),
      groupfriends: [],
    }),
    async open(page) {
      await go(page, 'tab.chat-friends')
      const screen = shownPage(page)
      return { content: screen.locator('ion-content'), rows: screen.getByTestId('friends-row') }
    },
    first: 'A好友0',
    // the letter index scrolls to a heading far past the rows drawn; above it, the rows before come on scrolling up
    async reaches(page) {
      // Y is the last letter, so 24 × 200 = 4800 friends come before its heading. The tap must
      // reach it although those rows are not drawn.
      const screen = shownPage(page)
      await screen.getByTestId('friends-index').getByRole('button', { name: 'Y', exact: true }).click()
      await expect(screen.locator('[data-anchor="Y"]')).toBeInViewport()
      await expect(screen.getByTestId('friends-row').filter({ hasText: 'Y好友0' })).toBeInViewport()
      const rows = screen.getByTestId('friends-row')
      // A count below 200 shows that the jump did not simply draw the thousands of rows on the
      // way.
      expect(await rows.count()).toBeLessThan(200)
      // X好友199 is the row directly before the Y heading. It must be absent after the jump and
      // appear on scrolling up, which shows that the list also grows backwards.
      const before = rows.filter({ hasText: 'X好友199' })
      await expect(before).toHaveCount(0)
      // The scroll is repeated until the row appears. The inner wait is cut to one second so that
      // a failed try leads to another scroll.
      await expect(async () => {
        await screen.locator('ion-content').evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0))
        await expect(before).toHaveCount(1, { timeout: 1000 })
      }).toPass()
    },
  },
]

test.describe('a 5,000-row answer', () => {
  for (const screen of BIG_LIST_SCREENS) {
    test(`shows its first rows on ${screen.name} and the screen responds`, async ({ page }) => {
      const user = await signedIn(page, screen.record)
      await ctl().script(screen.action, { success: 1, data: screen.data() }, user)
      const { content, rows } = await screen.open(page)
      await expect(rows.first()).toContainText(screen.first)
      await expect(page.locator('ion-loading')).toHaveCount(0)
      // what is drawn is a screenful or so, not the whole answer
      const drawn = await rows.count()
      expect(drawn).toBeLessThan(200)
      // scrolled to the end, the list draws more
      await expect(async () => {
        // Rows are added some time after the scroll and count() does not wait, so scroll and count
        // are retried together until more rows are drawn than at first.
        await content.evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
        expect(await rows.count()).toBeGreaterThan(drawn)
      }).toPass()
      // Runs on a list already scrolled to its end, so anything checked here starts from there,
      // not from the top.
      await screen.reaches?.(page)
    })
  }
})

// ---- a popover item tapped while the popover opens ------------------------------------

interface PopoverScreen {
  /**
   * The trigger and the item are test ids; next is the state the item leads to.
   */
  name: string
  open(page: Page): Promise<void>
  trigger: string
  item: string
  next: string
}

const POPOVER_SCREENS: PopoverScreen[] = [
  { name: 'the chat tab’s “+”', open: (page) => tap(page, 'chats'), trigger: 'chats-plus', item: 'chats-mass-send', next: 'tab.chat-mass-all-friend' },
  { name: 'the wallet’s “more”', open: openWallet, trigger: 'wallet-more', item: 'wallet-transactions', next: 'tab.loose-change-transaction' },
  {
    name: 'the red packet form’s “我的利是”',
    open: (page) => go(page, 'tab.loose-change-red-packet'),
    trigger: 'red-packet-mine',
    item: 'red-packet-received',
    next: 'tab.loose-change-red-packet-charge',
  },
]

test.describe('a popover item tapped while the popover still opens', () => {
  for (const screen of POPOVER_SCREENS) {
    test(`on ${screen.name} leaves no popover over the next page`, async ({ page }) => {
      await signedIn(page)
      await screen.open(page)
      // the item is tapped in the task after the popover starts to open, while it still moves in
      await page.evaluate((item) => {
        // The listener has to be in place before the trigger is clicked below, or the opening
        // would be missed. It removes itself after the first popover, so a later one is not
        // tapped.
        document.addEventListener('ionPopoverWillPresent', (e) => {
          const target = (e.target as HTMLElement).querySelector<HTMLElement>(`[data-testid=${item}]`)
          // Without a matching item nothing is clicked, and the test then fails on the state
          // expected next.
          setTimeout(() => target?.click(), 0)
        }, { once: true })
      }, screen.item)
      await shownPage(page).getByTestId(screen.trigger).click()
      // The new page is awaited first, so the popover count is taken after the navigation and
      // catches one left lying over it.
      await expectShownState(page, screen.next)
      await expect(page.locator('ion-popover')).toHaveCount(0)
    })
  }
})

// ---- own records named by the address ---------------------------------------------------

const OWN_RECORD_SCREENS = [
  { name: 'my team', state: 'tab.account-myTeam', action: 'QV_S047', member: 'product_store_id', own: '2501', foreign: '2001' },
  { name: 'my factory', state: 'tab.account-process', action: 'QV_S086', member: 'factory_process_id', own: '5001', foreign: '5999' },
]

test.describe('an own-record screen opened with another id in the address', () => {
  for (const screen of OWN_RECORD_SCREENS) {
    test(`${screen.name} asks with the user's own id`, async ({ page }) => {
      // The computed key puts the own id into the user's record, for my team { product_store_id:
      // '2501' }, while the address below names 2001 under the same key.
      const user = await signedIn(page, { [screen.member]: screen.own })
      await tap(page, 'account')
      await go(page, screen.state, { [screen.member]: screen.foreign })
      await expectShownState(page, screen.state)
      // Collects the id sent in each logged request for this action. Filtering by the user's id in
      // the head keeps other users' requests out of the result.
      const asked = async () =>
        (await ctl().requests()).filter((r) => r.action === screen.action && r.head?.qv_user_id === user).map((r) => (r.body as Record<string, unknown> | null)?.[screen.member])
      // The whole list is compared, so the screen must ask exactly once and with the own id:
      // ['2001'] fails, and so does ['2501', '2501']. Polling allows for a request that is logged
      // after the page shows.
      await expect.poll(asked).toEqual([screen.own])
    })
  }
})
