// Each answer of the personal centre and store management, as the stand-in builds it
// from the seed, through the app's reader for its code: what the screens show arrives.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { control } from '../devserver/control-client'
import { startDevServer, type DevServer } from '../devserver/server'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from '../devserver/testing'
import { readAboutUs, readFeedbackTypes } from '@/account/aboutServices'
import { readAccessPowers, readAccessTypes, switched } from '@/account/accessPower'
import { readAuthentication } from '@/account/authenticationServices'
import { readFollowedProduct, readStoreRow } from '@/account/collectionReaders'
import { readLastStoreApplication, readResultText, readUserDetail } from '@/account/readers'
import { readSignIn } from '@/shell/sign'
import { readFollowed } from '@/market/storeReaders'
import { readTeamMember } from '@/storemanagement/myTeam'
import { publishedText, readLoadedProduct } from '@/storemanagement/productServices'
import { readMyStore, readMyStoreProducts } from '@/storemanagement/storeServices'
import { readMyPurchaseRow, readPurchaseDetailAnswer } from '@/storemanagement/purchaseReaders'
import { readMyQuoteRow } from '@/storemanagement/quoteServices'
import { asRecord, datasOf } from '@/shell/answers'
import { readAddressList, readUpdateText } from '@/windows/readers'
import type { ServerAnswer } from '@/shell/types'
import type { DataOf, Wire } from './index'

/**
 * Indexing `Wire` by one of these codes gives the body type that a `Row` or `Write` of that code
 * must fit.
 */
type Code = keyof Wire
type Who = { userid: string; password: string }
type Json = Record<string, unknown>

/**
 * Set in `beforeAll`, while the tables below are built as the module loads. Anything that needs
 * `server.url` therefore has to wait for a hook or a test.
 */
let server: DevServer

/**
 * Sends one request to the main address and returns the parsed answer, whatever its `success`
 * says; the callers test that.
 */
async function call(code: string, body: unknown, who?: Who): Promise<ServerAnswer> {
  // With `who`, each call awaits `signIn` and puts its result into the head beside the user id.
  // Rows without `who`, such as QV_S005 and QV_S025, send a head made for no user.
  const h = who ? head(who.userid, await signIn(server.url, who)) : head()
  return (await post(server.url + MAIN, code, envelope(h, body))).json
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // this has resolved.
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
// The arrow reads `server` when the hook runs; passing `server.close` itself would read it at load
// time, while it is still undefined.
afterAll(() => server.close())
// All tests share one server and many of them write to it: QV_S062 updates address 1001, which
// other rows also use. Because of this reset a row can't count on an earlier one and must list
// what it depends on in `before`.
beforeEach(() => control(server.url).reset())

/** one code: who asks with which body (after which earlier requests), and the record the screens show */
interface Row<C extends Code> {
  /**
   * Fixes `C`, from which the types of `body` and of the `data` given to `sent` follow.
   */
  code: C
  /** which part of the answer, when a code has several rows */
  part?: string
  /**
   * Left out for a request without a signed-in user; also the sender of those `before` requests
   * that name nobody.
   */
  who?: Who
  body: Wire[C]['body']
  /** earlier requests, as `who` unless one names another user */
  before?: [string, unknown, Who?][]
  /** the record (or first row) of the answer's data */
  sent: (data: DataOf<C>) => object | null | undefined
  /** the app's reader of the answer, down to the same record */
  read: (resp: ServerAnswer) => object | null | undefined
  /** the members the screens show: each non-empty in the answer and the same after reading */
  shown: string[]
}
/**
 * Checks a row against its own code, then widens it so that rows of different codes fit one array.
 * `sent` takes the data of one code only, so the types alone don't allow this; it holds because
 * the test hands each row the answer to its own code.
 */
const row = <C extends Code>(r: Row<C>): Row<Code> => r as unknown as Row<Code>

/**
 * Used for BUYER and for OWNER, so a member belongs here only if the answers fill it for both: an
 * empty one fails the test.
 */
const USER = ['userid', 'username', 'nickname', 'phone', 'email', 'companyname', 'signature', 'address_book_id', 'is_pass_person', 'roleid', 'rolename']
/**
 * Serves as the body of QV_S066 and as the request sent ahead of QV_S066_01, which reads the last
 * application back.
 */
const STORE_ASK = { main_product: '牛仔面料批发', address_book_id: '1001', telephone: '020-88886666' }
const PAGE = { pageSize: 15, currentPage: 1 }
const OPEN_STATUS = { purchase_status_id: '1', ...PAGE }
/** OWNER's store 2001 quotes on BUYER's open request 7001 */
const QUOTE: [string, unknown] = ['QV_S048', { product_purchase_id: '7001', price: 12.5, product_uom_name: '米', model_img: '', goods_status_id: '1', description: '' }]
/**
 * Amounts and prices pair up by index: 1 goes with 12 and 1000 with 9.5. The unused middle tier is
 * null in both arrays, which keeps the pairs aligned.
 */
const PRODUCT = {
  product_category_id: '101', product_uom_id: '2', product_code: 'NEW-1', inventory_quantity: 300, product_description: '精梳棉府绸 新到现货',
  is_new: 1, is_privacy: '0', attached_info_ids: ['a1b2c3'], product_amounts: [1, null, 1000], product_prices: [12, null, 9.5],
}
/**
 * `as const` keeps `contact_info_control` the literal 1; in a plain object it would widen to
 * `number`. The id is empty here, and QV_S058 overrides it with '7001' and the date with null.
 */
const REQUEST = {
  product_purchase_id: '', amount: '250', product_uom_id: '1', expect_receive_date: '', description: '求购针织提花面料，要求现货',
  address_book_id: '1001', product_category_id: '101', attached_info_ids: ['abc123'], contact_info_control: 1 as const,
}
/**
 * Has no `address_book_id`: QV_S040 sends it as it stands, while QV_S062 adds '1001' to name the
 * entry it updates.
 */
const ADDRESS = { tree_id: '440105', name: '王小姐', phone: '13912345678', street_address: '新港中路100号', postcode: '510000', is_default_address: 0, longitude: 113.3, latitude: 23.1 }
/** OWNER's private products, for BUYER */
const GRANT = { access_type_id: '1', access_user_id: BUYER.userid }
/**
 * The members tested for both QV_S064 and QV_S077; the row of QV_S064 adds two more.
 */
const PURCHASE = ['product_purchase_id', 'purchase_status_name', 'amount', 'product_uom_name', 'description', 'province_name', 'city_name', 'county_name', 'category_name', 'create_stamp', 'userid']
const QUOTED = ['quote_id', 'price', 'product_uom_name', 'nickname', 'goods_status_id', 'goods_status_name']

const READS: Row<Code>[] = [
  row({
    code: 'QV_S005', part: 'the number the form sends', body: { username: Number(BUYER.userid), password: BUYER.password },
    // `datas` is a single record here; for the list codes below it is an array, and the row takes
    // its first entry.
    sent: (d) => d.datas,
    // When the reader gives nothing, `?.` passes undefined on, and the test reports it as a record
    // not kept instead of stopping on a TypeError.
    read: (r) => readSignIn(r)?.record,
    shown: USER,
  }),
  row({
    code: 'QV_S005', part: 'of a store owner', body: { username: OWNER.userid, password: OWNER.password },
    sent: (d) => d.datas,
    read: (r) => readSignIn(r)?.record,
    shown: [...USER, 'product_store_id', 'telephone', 'area_code'],
  }),
  row({
    code: 'QV_S075', who: BUYER, body: {},
    sent: (d) => d.datas,
    read: readUserDetail,
    shown: [...USER, 'province_name', 'city_name', 'county_name', 'street_address'],
  }),
  row({
    code: 'QV_S067', who: OWNER, body: {},
    // The image style lies beside `datas` in the answer, so it is merged into a copy of the record
    // for `shown` to name it like the rest.
    sent: (d) => ({ ...d.datas, quorvel_img_style: d.quorvel_img_style }),
    // The reader calls the style `imgStyle`; it goes back under its wire name because both sides
    // are compared by the same key.
    read: (r) => { const a = readAuthentication(r); return a && { ...a.record, quorvel_img_style: a.imgStyle } },
    shown: ['authentication_id', 'is_pass_person', 'is_pass_company', 'id_card_front_img', 'id_card_back_img', 'business_license', 'quorvel_img_style'],
  }),
  row({
    code: 'QV_S066_01', who: BUYER, body: {},
    before: [['QV_S066', STORE_ASK]],
    sent: (d) => d.datas,
    read: readLastStoreApplication,
    shown: ['validstatus', 'main_product', 'address_book_id', 'telephone', 'province_name', 'city_name', 'county_name', 'street_address'],
  }),
  row({
    code: 'QV_S066', who: BUYER, body: STORE_ASK,
    sent: (d) => d,
    // The reader returns bare text, so it is wrapped under the key it has in the answer. The
    // wrapper is an object even when the text is empty; the comparison of `result` is what notices
    // a lost text.
    read: (r) => ({ result: readResultText(r) }),
    shown: ['result'],
  }),
  row({
    code: 'QV_S083', who: BUYER, body: { scale: 50, address_book_id: '1001', factory_descript: '专业牛仔裤加工', factory_category_ids: ['1'], attached_info_ids: ['a'.repeat(32)] },
    sent: (d) => d,
    read: (r) => ({ result: readResultText(r) }),
    shown: ['result'],
  }),
  row({
    code: 'QV_S025', body: {},
    sent: (d) => d.datas,
    read: readAboutUs,
    shown: ['phone', 'username', 'nickname', 'service_article'],
  }),
  row({
    code: 'QV_S026_01', body: {},
    sent: (d) => d.datas[0],
    read: (r) => readFeedbackTypes(r)[0],
    shown: ['feedback_type_id', 'feedback_type_name'],
  }),
  row({
    code: 'QV_S045', who: BUYER, body: PAGE,
    before: [['QV_S015', { product_id: '5001' }]],
    sent: (d) => d.datas[0],
    // Compared with the first entry of the answer, so the reading has to leave the first row in
    // first place.
    read: (r) => datasOf(r, readFollowedProduct)[0],
    shown: ['product_id', 'domain', 'attached_name', 'product_description', 'min_price', 'min_amount', 'product_uom_name', 'city_name'],
  }),
  row({
    code: 'QV_S046', who: BUYER, body: PAGE,
    before: [['QV_S018', { product_store_id: '2001' }]],
    sent: (d) => d.datas[0],
    read: (r) => datasOf(r, readStoreRow)[0],
    shown: ['product_store_id', 'userid', 'store_name', 'is_pass_company', 'is_pass_person', 'city_name', 'main_product'],
  }),
  row({
    code: 'QV_S054', who: BUYER, body: { product_store_id: '2001' },
    before: [['QV_S018', { product_store_id: '2001' }]],
    sent: (d) => d,
    // Values are compared as text, so the reader's value must print like the sent one: a boolean
    // true for a sent 1 would fail.
    read: (r) => ({ isAttention: readFollowed(r) }),
    shown: ['isAttention'],
  }),
  row({
    code: 'QV_S018', who: BUYER, body: { product_store_id: '2001' },
    sent: (d) => d,
    read: (r) => ({ isAttention: readFollowed(r) }),
    shown: ['isAttention'],
  }),
  row({
    code: 'QV_S032', who: BUYER, body: {},
    sent: (d) => d.datas[0],
    read: (r) => readAddressList(r)[0],
    shown: ['address_book_id', 'name', 'phone', 'province_name', 'city_name', 'county_name', 'street_address', 'is_default_address', 'tree_id'],
  }),
  row({
    code: 'QV_S062', who: BUYER, body: { ...ADDRESS, address_book_id: '1001' },
    // `datas` is itself the text here, so the whole data is taken as the record and `datas` is its
    // one member.
    sent: (d) => d,
    read: (r) => ({ datas: readUpdateText(r) }),
    shown: ['datas'],
  }),
  row({
    code: 'QV_Access_type_query', who: OWNER, body: { access_user_id: BUYER.userid },
    before: [['QV_Access_power_open', GRANT]],
    sent: (d) => d.datas[0],
    read: (r) => readAccessTypes(r)[0],
    shown: ['access_type_id', 'access_type_name', 'validstatus'],
  }),
  row({
    code: 'QV_Access_power_query', who: BUYER, body: { userid: OWNER.userid, access_type_id: '1' },
    before: [['QV_Access_power_apply', { userid: OWNER.userid, access_type_id: '1' }], ['QV_Access_power_open', GRANT, OWNER]],
    // By now BUYER has applied and OWNER, named as the third item of the second request, has
    // opened the access; the query goes out as BUYER again.
    sent: (d) => d.datas[0],
    read: (r) => readAccessPowers(r)?.[0],
    shown: ['userid', 'validstatus'],
  }),
  row({
    code: 'QV_Access_power_open', who: OWNER, body: GRANT,
    sent: (d) => d,
    read: (r) => ({ result: switched(r) }),
    shown: ['result'],
  }),
  row({
    code: 'QV_Access_power_close', who: OWNER, body: GRANT,
    sent: (d) => d,
    read: (r) => ({ result: switched(r) }),
    shown: ['result'],
  }),

  row({
    code: 'QV_S038', who: OWNER, body: PRODUCT,
    sent: (d) => d,
    read: (r) => ({ result: publishedText(r) }),
    shown: ['result'],
  }),
  row({
    code: 'QV_S029', who: BUYER, body: OPEN_STATUS,
    sent: (d) => d.datas[0],
    read: (r) => datasOf(r, readMyPurchaseRow)[0],
    shown: ['product_purchase_id', 'domain', 'attached_name', 'description', 'amount', 'product_uom_name', 'create_stamp', 'city_name'],
  }),
  row({
    code: 'QV_S064', part: 'the request', who: BUYER, body: { product_purchase_id: '7001' },
    // One answer carries the request, pictures, quotes and buyer. Each has a row of its own, since
    // `shown` names the members of a single record.
    sent: (d) => d.product_purchase,
    // This reader takes the answer's `data`, not the whole answer as most readers here do.
    read: (r) => readPurchaseDetailAnswer(r.data)?.purchase,
    shown: [...PURCHASE, 'product_uom_id', 'address_book_id'],
  }),
  row({
    code: 'QV_S064', part: 'its pictures', who: BUYER, body: { product_purchase_id: '7001' },
    sent: (d) => d.images[0],
    read: (r) => readPurchaseDetailAnswer(r.data)?.images[0],
    shown: ['domain', 'attached_name'],
  }),
  row({
    code: 'QV_S064', part: 'its quotes', who: BUYER, body: { product_purchase_id: '7001' },
    before: [[...QUOTE, OWNER]],
    // The row asks as BUYER, so `before` spreads QUOTE and adds OWNER as its sender; without that
    // the quote would go out as BUYER.
    sent: (d) => d.quoteList[0],
    read: (r) => readPurchaseDetailAnswer(r.data)?.quotes[0],
    shown: [...QUOTED, 'product_store_id', 'userid'],
  }),
  row({
    code: 'QV_S064', part: 'its buyer', who: BUYER, body: { product_purchase_id: '7001' },
    sent: (d) => ({ ...d.user, quorvel_img_style: d.quorvel_img_style }),
    // The same merge as for QV_S067, except that this reader names the style `img_style`.
    read: (r) => { const a = readPurchaseDetailAnswer(r.data); return a && { ...a.user, quorvel_img_style: a.img_style } },
    shown: ['userid', 'nickname', 'quorvel_img_style'],
  }),
  row({
    code: 'QV_S028', who: OWNER, body: OPEN_STATUS,
    before: [QUOTE],
    // QUOTE needs no sender of its own here, because the row already runs as OWNER.
    sent: (d) => d.datas[0],
    read: (r) => datasOf(r, readMyQuoteRow)[0],
    shown: ['quote_id', 'product_purchase_id', 'domain', 'attached_name', 'description', 'amount', 'product_uom_name', 'price', 'goods_status_id', 'goods_status_name'],
  }),
  row({
    code: 'QV_S077', part: 'the request', who: OWNER, body: { product_purchase_id: '7001' },
    before: [QUOTE],
    sent: (d) => d.product_purchase,
    read: (r) => readPurchaseDetailAnswer(r.data)?.purchase,
    shown: PURCHASE,
  }),
  row({
    code: 'QV_S077', part: 'its quotes', who: OWNER, body: { product_purchase_id: '7001' },
    before: [QUOTE],
    sent: (d) => d.quoteList[0],
    read: (r) => readPurchaseDetailAnswer(r.data)?.quotes[0],
    shown: QUOTED,
  }),
]

/** codes of the market's table whose answers store management reads with readers of its own */
interface MarketRow extends Omit<Row<Code>, 'code' | 'body' | 'sent'> {
  /**
   * A plain string, not a key of `Wire`, so neither the code nor its body is checked at compile
   * time; a wrong one shows up only when the test runs.
   */
  code: string
  body: unknown
  /**
   * The data is untyped, so the rows narrow it with `asRecord` or `first` before a member is read.
   */
  sent: (data: Json) => object | null | undefined
}
const market = (r: MarketRow): Row<Code> => r as unknown as Row<Code>
/**
 * Gives undefined for anything that is not an array and also turns a null record into undefined,
 * so a missing list fails the test's record check rather than throwing.
 */
const first = (v: unknown): Json | undefined => (Array.isArray(v) ? asRecord(v[0]) ?? undefined : undefined)

/** the seed's stores name no address book entry: `address_book_id` comes "" */
const MY_STORE = ['product_store_id', 'userid', 'store_name', 'is_pass_company', 'is_pass_person', 'province_name', 'city_name', 'county_name', 'street_address', 'main_product', 'area_code', 'telephone']
const MARKET_READS: Row<Code>[] = [
  market({
    code: 'QV_S016', who: OWNER, body: { product_store_id: '2001' },
    sent: (d) => asRecord(d.datas),
    read: (r) => readMyStore(r)?.record,
    shown: MY_STORE,
  }),
  market({
    code: 'QV_S017', who: OWNER, body: { product_store_id: '2001', keyword: '', is_privacy: '0', ...PAGE },
    sent: (d) => first(d.datas),
    read: (r) => readMyStoreProducts(r)?.rows[0],
    shown: ['product_id', 'domain', 'attached_name', 'product_description', 'min_price', 'product_uom_name', 'product_code', 'city_name'],
  }),
  market({
    code: 'QV_S014', part: 'the product', who: OWNER, body: { product_id: '5001' },
    sent: (d) => asRecord(d.product),
    // The reader's result has `product` only in some of its forms; the `in` test narrows it, and
    // the other forms become null, which the test reports.
    read: (r) => { const p = readLoadedProduct(r); return 'product' in p ? p.product : null },
    shown: ['product_id', 'product_category_id', 'category_name', 'product_uom_id', 'product_uom_name', 'product_description', 'inventory_quantity', 'is_new', 'is_privacy'],
  }),
  market({
    code: 'QV_S014', part: 'its tiers', who: OWNER, body: { product_id: '5001' },
    sent: (d) => first(d.price),
    read: (r) => { const p = readLoadedProduct(r); return 'price' in p ? p.price[0] : null },
    shown: ['product_amount', 'product_price'],
  }),
  market({
    code: 'QV_S014', part: 'its pictures', who: OWNER, body: { product_id: '5001' },
    // The list is `product_images` in the answer and `images` after reading. Only the records
    // inside are compared, so the two list names may differ.
    sent: (d) => first(d.product_images),
    read: (r) => { const p = readLoadedProduct(r); return 'images' in p ? p.images[0] : null },
    shown: ['domain', 'attached_name'],
  }),
  market({
    code: 'QV_S047', who: OWNER, body: { product_store_id: '2001' },
    sent: (d) => first(d.datas),
    read: (r) => datasOf(r, readTeamMember)[0],
    shown: ['my_teammember_id', 'name', 'phone', 'position', 'product_store_id', 'store_manager'],
  }),
]

/**
 * Brings both sides to strings, so a sent 12.5 equals a read '12.5'. Null and undefined count as
 * empty, but 0 becomes '0' and passes as filled.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

describe('the stand-in\'s answers through the app\'s readers', () => {
  // The title joins code and part, as in 'QV_S064: its quotes'; the filter drops a missing part,
  // so that no stray colon follows the code.
  it.each([...READS, ...MARKET_READS].map((r) => [[r.code, r.part].filter(Boolean).join(': '), r] as const))('%s', async (_name, r) => {
    // These run one after another, since a later request may build on an earlier one. A refusal
    // ends the test here, before it could look like a reader's fault.
    for (const [code, body, by] of r.before ?? []) expect((await call(code, body, by ?? r.who)).success).toBe(1)
    const resp = await call(r.code, r.body, r.who)
    expect(resp).toMatchObject({ success: 1 })
    // `r` is typed for the whole union of codes, so no single data type fits its `sent`; `never`
    // is accepted by any parameter.
    const sent = r.sent(resp.data as never) as Json | null | undefined
    const read = r.read(resp) as Json | null | undefined
    // Without a record there is nothing to compare, so these two checks end the test, unlike the
    // soft ones below.
    expect(sent, 'the seed answers a record').toBeTruthy()
    expect(read, 'the reader keeps it').toBeTruthy()
    for (const member of r.shown) {
      // Needed beside the comparison: a member missing on both sides would otherwise compare ''
      // with '' and pass. Being soft, the checks go on after a failure, and one run lists every
      // member that differs.
      expect.soft(text(sent?.[member]), `${member} in the answer`).not.toBe('')
      expect.soft(text(read?.[member]), member).toBe(text(sent?.[member]))
    }
  })
})

/** a write whose answer the app only tests for success: the body the app builds is one the stand-in takes */
interface Write<C extends Code> {
  code: C
  /**
   * Required, unlike in `Row`; the request in `before` is sent as this user too.
   */
  who: Who
  before?: [string, unknown]
  /** from the `data` of the request before, when there is one */
  body: (before: Json) => Wire[C]['body']
}
/**
 * Checks the body against its code like `row`, then widens the type so that all writes fit one
 * array.
 */
const write = <C extends Code>(w: Write<C>): Write<Code> => w as unknown as Write<Code>

/**
 * The bodies are functions because one depends on an earlier answer: QV_S028_02 needs the
 * `quote_id` that the answer to QUOTE brings, made a string by `text`. The others ignore the
 * argument.
 */
const WRITES: Write<Code>[] = [
  write({ code: 'QV_S004_01', who: BUYER, body: () => ({ phone: 13911112222 }) }),
  write({ code: 'QV_S027', who: BUYER, body: () => ({ store_name: BUYER.userid, oldpassword: BUYER.password, password: 'newpass1', repeatpassword: 'newpass1' }) }),
  write({ code: 'QV_S069', who: BUYER, body: () => ({ header_logo: 'http://127.0.0.1/imageController/service.do?id=' + 'b'.repeat(32), attached_info_id: 'b'.repeat(32) }) }),
  write({ code: 'QV_S051_01', who: BUYER, body: () => ({ nickname: '新名字', phone: BUYER.userid, telephone: '', companyname: '', signature: '', address_book_id: '1001' }) }),
  write({ code: 'QV_S026', who: BUYER, body: () => ({ feedback_type_id: '1', feedback_content: '希望增加夜间模式' }) }),
  write({ code: 'QV_S040', who: BUYER, body: () => ADDRESS }),
  write({ code: 'QV_S060', who: BUYER, body: () => ({ address_book_id: '1001' }) }),
  write({ code: 'QV_S083_01', who: OWNER, body: () => ({ factory_process_id: '5001', scale: '100人', factory_descript: '衬衫加工', address_book_id: '1002', factory_category_ids: ['6'] }) }),
  write({ code: 'QV_Access_power_apply', who: BUYER, body: () => ({ userid: OWNER.userid, access_type_id: '1' }) }),
  write({ code: 'QV_S073', who: OWNER, body: () => ({ product_store_id: '2001', main_product: '棉麻面料', address_book_id: '1002', telephone: '020-12345678' }) }),
  write({ code: 'QV_S071', who: OWNER, body: () => ({ product_id: '5001' }) }),
  write({ code: 'QV_S070', who: OWNER, body: () => ({ ...PRODUCT, product_id: '5001' }) }),
  write({ code: 'QV_S031', who: BUYER, body: () => REQUEST }),
  write({ code: 'QV_S058', who: BUYER, body: () => ({ ...REQUEST, product_purchase_id: '7001', expect_receive_date: null }) }),
  write({ code: 'QV_S072', who: BUYER, body: () => ({ product_purchase_id: '7001', purchase_status_id: '4' }) }),
  write({ code: 'QV_S058_01', who: BUYER, body: () => ({ product_purchase_id: '7001', description: '' }) }),
  write({ code: 'QV_S028_02', who: OWNER, before: QUOTE, body: (d) => ({ quote_id: text(d.quote_id) }) }),
]

describe('the bodies the app sends', () => {
  it.each(WRITES.map((w) => [w.code, w] as const))('%s is taken', async (_code, w) => {
    // Stays an empty object for a write without an earlier request, so `body` can read members of
    // it without a null check.
    let before: Json = {}
    if (w.before) {
      const resp = await call(w.before[0], w.before[1], w.who)
      expect(resp.success).toBe(1)
      before = (resp.data ?? {}) as Json
    }
    // The body is built only now, after the earlier answer is in. `toMatchObject` looks at
    // `success` alone and ignores whatever else the answer holds.
    expect(await call(w.code, w.body(before), w.who)).toMatchObject({ success: 1 })
  })
})
