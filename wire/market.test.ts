// Every marketplace answer of the seed, as the stand-in gives it, read by the app's reader
// for that code: each member a screen shows comes through where the answer has it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../devserver/server'
import { MAIN, OWNER, envelope, head, post, signIn } from '../devserver/testing'
import { readAds, readCityList, readMenus, readProducts, readStores, readVersion } from '../src/market/readers'
import { readLeaseDetail, readLeasePage } from '../src/market/leaseServices'
import { readProductRow, readPurchaseRow } from '../src/market/listReaders'
import { readCategories, readFactoryDetail, readFactoryList, readFactoryUpdate } from '../src/market/processServices'
import { readRecruit, readRecruitDetail } from '../src/market/recruitServices'
import { readHotWords, readPhotoSearch } from '../src/market/searchServices'
import { readStoreListRow } from '../src/market/storeMain'
import { readStoreInfo, readStoreProducts, readTeamMembers } from '../src/market/storeReaders'
import { readHistoryRow, readPublisher, readPurchaseDetail, readPurchasePicture, readStatuses } from '../src/market/supplyReaders'
import { readAreaTree } from '../src/shell/storage'
import type { ServerAnswer } from '../src/shell/types'
import { readProductDetail } from '../src/windows/productDetail'
import { readAddressList, readAgreementText, readCategoryTree, readDictionary, readStoreZoneTree, readUomList, readUpdateText } from '../src/windows/readers'
import type { MarketWire } from './market'

/**
 * A record whose members are not typed, so that raw and read rows can be looked up by member name
 * in one loop, whatever their own types are.
 */
type Rec = Record<string, unknown>
/** records as the answer has them, the same records as read, and the members to compare */
type Part = [raw: unknown, read: unknown, fields: string[]]

/**
 * The type parameter ties the body and the argument of `parts` to one action code. `AnyRow` then
 * unites one `Row` per code, so an entry that pairs the code of one action with the body of
 * another does not compile, which a plain `Row<keyof MarketWire>` would let through.
 */
interface Row<Code extends keyof MarketWire> {
  code: Code
  body: MarketWire[Code]['body']
  /** asked by the store owner, signed in */
  owner?: true
  /**
   * Gets both the `data` and the whole answer around it, because some readers take the answer and
   * others only its data or a single row. It returns one triple for each group of records to
   * compare, so a detail with pictures gives several.
   */
  parts: (data: MarketWire[Code]['data'], resp: ServerAnswer<unknown>) => Part[]
}
// one row per code, each typed by its own code
type AnyRow = { [Code in keyof MarketWire]: Row<Code> }[keyof MarketWire]

/**
 * Brings both sides of a comparison to a list: an array stays as it is, a single record becomes a
 * list of one, null and undefined become an empty list. A reader that gives undefined therefore
 * fails on the row count (0 against 1, say) instead of throwing inside the loop.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : v === null || v === undefined ? [] : [v as Rec])
/**
 * For readers that take one row instead of a whole answer. The inner arrow hands over the row
 * alone, so the index that `map` also passes never reaches a reader's second parameter.
 */
const datasRows = (read: (item: Rec) => unknown) => (data: { datas: unknown[] }) => data.datas.map((d) => read(d as Rec))
/** a tree's nodes, each before its children */
const nodes = (tree: unknown): Rec[] => list(tree).flatMap((n) => [n, ...nodes(n.children)])
/**
 * Zero and false count as filled, so an `isAttention` of 0 is still compared; only undefined, null
 * and the empty text are passed over.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * These lists are shared between rows of the table. A name added here is compared in each row that
 * uses the list, and the seed must then fill it in at least one record of each of those answers.
 */
const TILE = ['product_id', 'domain', 'attached_name', 'product_description', 'min_price', 'min_amount', 'product_uom_name']
const STORE = ['product_store_id', 'userid', 'header_logo', 'store_name', 'is_pass_company', 'is_pass_person', 'city_name', 'main_product']
/**
 * Used for both the open request list and one user's history, which go through different readers,
 * `readPurchaseRow` and `readHistoryRow`.
 */
const PURCHASE = ['product_purchase_id', 'domain', 'attached_name', 'amount', 'product_uom_name', 'description', 'create_stamp', 'city_name']

/**
 * The members that the factory list and the factory detail have in common. The list row adds
 * `distance`, the detail row adds `address_book_id`.
 */
const FACTORY = ['factory_process_id', 'userid', 'nickname', 'header_logo', 'is_pass_company', 'is_pass_person', 'province_name', 'city_name',
  'county_name', 'street_address', 'longitude', 'latitude', 'factory_descript', 'scale', 'phone']
/**
 * Picture members are not in here because the detail carries its pictures apart in `lease_images`;
 * the two list rows add `domain` and `attached_name` themselves.
 */
const LEASE = ['leaseid', 'title', 'leasedescribe', 'type', 'typeName', 'area', 'areaunit', 'areaUnitName', 'rent', 'rentunit', 'timeUnitName',
  'addressid', 'province_name', 'city_name', 'county_name', 'street_address', 'longitude', 'latitude', 'linkman', 'phone', 'status', 'updatetime']
const RECRUIT = ['recruitid', 'companyname', 'workaddressid', 'province_name', 'city_name', 'county_name', 'street_address', 'longitude',
  'latitude', 'job', 'startsalary', 'endsalary', 'salaryunit', 'salaryUnitName', 'workpropertyid', 'workpropertyName', 'recruitquantity',
  'phone', 'description', 'startage', 'endage', 'workyears', 'major', 'educationid', 'educationName', 'welfare', 'updatetime', 'createuserid']
/**
 * The visitor's position, spread into the list requests for factories, leases and recruitments.
 * Those rows also compare `distance`, while the owner's own lists send no position and leave it
 * out.
 */
const HERE = { longitude: 113.3, latitude: 23.1 }

/**
 * The ids in the bodies, such as product 5004 or store 2001, must exist in the seed, since an
 * answer without records fails the test. To cover a further code, add an entry with its body and
 * the groups to compare.
 */
const ROWS: AnyRow[] = [
  { code: 'QV_S006', body: {}, parts: (d, r) => [[d.datas, readAds(r).rows, ['ad_img', 'ad_type_id', 'typeval', 'title']]] },
  { code: 'QV_S007', body: { menu_type_id: '1' }, parts: (d, r) => [[d.datas[0], readMenus(r).rows, ['menuid', 'menuname', 'icon', 'flag']]] },
  { code: 'QV_S008', body: { city_name: '广州市' }, parts: (d, r) => [[d.datas, readStores(r).rows, STORE]] },
  { code: 'QV_S009', body: { city_name: '广州市', currentPage: 1, pageSize: 15 }, parts: (d, r) => [[d.datas, readProducts(r).rows, TILE]] },
  {
    code: 'QV_S013',
    body: {
      city_id: '', city_name: '', province_id: '', county_id: '', is_new: '', min_amount: '', product_category_id: '',
      minprice: 0, maxprice: 100, menuid: '', pageSize: 16, orderbyType: '', currentPage: 1,
    },
    parts: (d) => [[d.datas, datasRows(readProductRow)(d), [...TILE, 'is_new']]],
  },
  {
    code: 'QV_S014',
    body: { product_id: '5004' },
    // `priceList` is a list of lists, so both sides are flattened by one level and compared tier
    // by tier. The last triple builds a record from two top-level members of the data and compares
    // it with the whole read value, whose other members are not looked at.
    parts: (d, r) => {
      const v = readProductDetail(r)
      return [
        [d.product, v?.product, ['product_id', 'product_description', 'product_code', 'is_new', 'attentionCount', 'browseCount']],
        [d.priceList.flat(), v?.priceList.flat(), ['description', 'product_price']],
        [d.product_images, v?.product_images, ['domain', 'attached_name']],
        [d.product_store, v?.product_store, ['product_store_id', 'userid', 'store_name', 'header_logo', 'telephone', 'is_pass_company', 'is_pass_person']],
        [{ isAttention: d.isAttention, quorvel_img_style: d.quorvel_img_style }, v, ['isAttention', 'quorvel_img_style']],
      ]
    },
  },
  {
    code: 'QV_S016',
    body: { product_store_id: '2001' },
    parts: (d, r) => [
      [
        d.datas,
        readStoreInfo(r)?.value,
        [...STORE.filter((f) => f !== 'main_product'), 'main_product', 'attentionCount', 'browseCount', 'publicCount', 'privacyCount',
          'province_name', 'county_name', 'street_address', 'longitude', 'latitude', 'area_code', 'telephone'],
      ],
    ],
  },
  {
    code: 'QV_S017',
    body: { product_store_id: '2001', is_privacy: '0', keyword: '', currentPage: 1, pageSize: 12 },
    parts: (d, r) => [[d.datas, readStoreProducts(r)?.value, [...TILE, 'product_code']]],
  },
  { code: 'QV_S020', body: {}, parts: (d, r) => [[d.datas, readHotWords(r), ['keyword']]] },
  {
    code: 'QV_S023',
    body: {},
    // The cities are grouped under keys, so `Object.values` and `flat` turn the groups into one
    // list. The reader has to keep the order of the groups and of the cities in them, as rows are
    // matched by position.
    parts: (d) => {
      const v = readCityList(d)
      return [[d.hot_city, v.hot_city, ['name']], [Object.values(d.citys).flat(), Object.values(v.citys).flat(), ['name']]]
    },
  },
  {
    code: 'QV_S024',
    body: { province_id: '', city_id: '', area_id: '', longitude: 113.3, latitude: 23.1, orderby: '4', pageSize: 15, keyword: '', currentPage: 1 },
    parts: (d) => [[d.datas, datasRows(readStoreListRow)(d), [...STORE, 'distance']]],
  },
  {
    code: 'QV_S047',
    body: { product_store_id: '2001', currentPage: 1, pageSize: 12 },
    parts: (d, r) => [[d.datas, readTeamMembers(r)?.value, ['header_logo', 'position', 'name', 'phone']]],
  },
  { code: 'QV_S090', body: {}, parts: (d, r) => [[d, readVersion(r), ['versionCode', 'versionName', 'appPathURL']]] },
  {
    code: 'QV_Photo_Search',
    body: { imgId: 'picture-1', imgPath: '', imgUrl: '', count: 20 },
    // Not `TILE`: this list leaves out `min_amount` and adds `product_category_id`.
    parts: (d, r) => [[d.datas, readPhotoSearch(r).rows, ['product_id', 'product_category_id', 'domain', 'attached_name', 'product_description', 'min_price', 'product_uom_name']]],
  },
  {
    code: 'QV_S011',
    body: {
      amount: 0, city_id: '', city_name: '', purchase_status_id: '1', pageSize: 15, product_category_id: '', menuid: '',
      province_id: '', county_id: '', related: '0', currentPage: 1,
    },
    parts: (d) => [[d.datas, datasRows(readPurchaseRow)(d), PURCHASE]],
  },
  {
    code: 'QV_S050',
    body: { product_purchase_id: '7001' },
    owner: true,
    // The answer splits into the request, its pictures and its publisher, each with a reader of
    // its own. The first and last are single records, which `list` wraps into lists of one.
    parts: (d) => [
      [
        d.product_purchase,
        readPurchaseDetail(d.product_purchase),
        ['product_purchase_id', 'product_category_id', 'product_uom_name', 'purchase_status_id', 'purchase_status_name', 'description',
          'amount', 'expect_receive_date', 'province_name', 'city_name', 'county_name', 'create_stamp', 'userid'],
      ],
      [d.images, d.images.map((i) => readPurchasePicture(i as unknown as Rec)), ['domain', 'attached_name']],
      [d.user, readPublisher(d.user), ['userid', 'nickname']],
    ],
  },
  { code: 'QV_S057', body: {}, parts: (d) => [[d.datas, readStatuses(d.datas), ['purchase_status_id', 'purchase_status_name']]] },
  {
    code: 'QV_S049',
    body: { purchase_user_id: '13900000001', purchase_status_id: '1', currentPage: 1, pageSize: 15 },
    owner: true,
    parts: (d) => [[d.datas, datasRows(readHistoryRow)(d), PURCHASE]],
  },
  {
    code: 'QV_S082',
    body: {},
    parts: (d, r) => [[d.datas[0], readCategories(r).categories, ['factory_category_id', 'factory_category_name', 'icon']]],
  },
  {
    code: 'QV_S084',
    body: { city_name: '', ...HERE, province_id: '', city_id: '', county_id: '', pageSize: 15, currentPage: 1 },
    parts: (d, r) => [[d.datas, readFactoryList(r).rows, [...FACTORY, 'distance']]],
  },
  {
    code: 'QV_S086',
    body: { factory_process_id: '5001' },
    parts: (d, r) => {
      const v = readFactoryDetail(r)
      return [
        [d.factory_process, v?.factory_process, [...FACTORY, 'address_book_id']],
        [d.factory_category, v?.factory_category, ['factory_category_id', 'factory_category_name']],
        [d.factory_process_images, v?.factory_process_images, ['domain', 'attached_name']],
      ]
    },
  },
  {
    code: 'QV_S093',
    body: { city_name: '', keyword: '', province_id: '', city_id: '', county_id: '', pageSize: 15, ...HERE, currentPage: 1 },
    parts: (d, r) => [[d.datas, readLeasePage(r).leases, [...LEASE, 'domain', 'attached_name', 'distance']]],
  },
  {
    code: 'QV_S093_01',
    body: { status: '1', keyword: '', pageSize: 15, currentPage: 1 },
    owner: true,
    parts: (d, r) => [[d.datas, readLeasePage(r).leases, [...LEASE, 'domain', 'attached_name']]],
  },
  {
    code: 'QV_S091_01',
    body: { leaseid: '5001' },
    // The lease itself lies under a second `data` inside the answer's data, next to
    // `lease_images`.
    parts: (d, r) => {
      const v = readLeaseDetail(r)
      return [[d.data, v.lease, LEASE], [d.lease_images, v.images, ['domain', 'attached_name']]]
    },
  },
  {
    code: 'QV_S098',
    body: { city_name: '', keyword: '', province_id: '', city_id: '', county_id: '', ...HERE, pageSize: 15, currentPage: 1 },
    parts: (d) => [[d.datas, datasRows(readRecruit)(d), [...RECRUIT, 'distance']]],
  },
  {
    code: 'QV_S098_01',
    body: { keyword: '', pageSize: 15, currentPage: 1 },
    owner: true,
    parts: (d) => [[d.datas, datasRows(readRecruit)(d), RECRUIT]],
  },
  // the seed's 7001 names no major
  { code: 'QV_S096_01', body: { recruitid: '7001' }, parts: (d, r) => [[d.data, readRecruitDetail(r), RECRUIT.filter((f) => f !== 'major')]] },
  {
    code: 'QV_S032',
    body: {},
    owner: true,
    parts: (d, r) => [[d.datas, readAddressList(r), ['address_book_id', 'name', 'phone', 'province_name', 'city_name', 'county_name', 'street_address',
      'postcode', 'is_default_address', 'tree_id', 'longitude', 'latitude']]],
  },
  {
    code: 'QV_S062',
    body: { address_book_id: '1002', name: '李四', phone: '13900000002', street_address: '中山路1号', tree_id: '440103', is_default_address: '1' },
    owner: true,
    // The reader returns a bare text, so it is put back under `datas` to stand against the data as
    // a record. This entry writes to address 1002 on the server that all rows share, and it comes
    // after the entry that reads the address list.
    parts: (d, r) => [[d, { datas: readUpdateText(r) }, ['datas']]],
  },
  { code: 'QV_S059', body: {}, parts: (d) => [[nodes(d.datas), nodes(readAreaTree(d.datas)), ['id', 'name']]] },
  {
    code: 'QV_S030',
    body: {},
    // Both trees are flattened parent first: A with children B and C, where B has a child D, gives
    // A, B, D, C. A node dropped or moved by the reader shifts the positions and shows up as a
    // difference.
    parts: (d) => [[nodes(d.datas), nodes(readCategoryTree(d.datas)), ['product_category_id', 'category_name', 'category_level', 'menuid', 'product_uom_id', 'product_uom_name']]],
  },
  { code: 'QV_S022', body: {}, parts: (d) => [[nodes(d.datas), nodes(readStoreZoneTree(d.datas)), ['tree_id', 'tree_name']]] },
  { code: 'QV_S085', body: { product_category_id: '101' }, parts: (d, r) => [[d.datas, readUomList(r), ['product_uom_id', 'product_uom_name']]] },
  { code: 'QV_Config', body: { codetype: 'LeaseType' }, parts: (d, r) => [[d.datas, readDictionary(r), ['code', 'content']]] },
  { code: 'QV_S004_00', body: {}, parts: (d, r) => [[d.datas, { content: readAgreementText(r, 'content') }, ['content']]] },
  { code: 'QV_S086_01', body: {}, parts: (d, r) => [[d.datas, { content: readAgreementText(r, 'content') }, ['content']]] },
  {
    code: 'QV_S083_01',
    body: { factory_process_id: '5001', scale: '50人', factory_descript: '承接针织加工', address_book_id: '', factory_category_ids: ['1', '2'] },
    owner: true,
    parts: (d, r) => [[d, { result: readFactoryUpdate(r) }, ['result']]],
  },
]

/**
 * Set only in `beforeAll`, whereas `ROWS` and the test names are built earlier, when the tests are
 * collected. The server's address can therefore be read inside a test but not in the table.
 */
let server: DevServer
beforeAll(async () => {
  // Port 0 asks the system for a free port, so requests have to start from `server.url`.
  server = await startDevServer({ port: 0, prosody: false, control: false, quiet: true })
})
afterAll(() => server.close())

describe('the marketplace answers read by the app', () => {
  // Each row is paired with its code so that `%s` prints the code in the test's name; the test
  // itself uses only the row.
  it.each(ROWS.map((row) => [row.code, row] as const))('%s keeps what the screens show', async (_code, row) => {
    // Owner rows sign in anew in each test and put the result in the request head; the others go
    // out with a head that names no user.
    const h = row.owner ? head(OWNER.userid, await signIn(server.url, OWNER)) : head()
    const { json } = await post(server.url + MAIN, row.code, envelope(h, row.body))
    const resp = json as ServerAnswer<unknown>
    // The second argument is the message shown on failure, here the server's own error text. The
    // comparison is strict, so a `success` of "1" as text would fail.
    expect(resp.success, String(resp.error)).toBe(1)
    // each row reads the data of its own code
    const parts = row.parts as (data: unknown, resp: ServerAnswer<unknown>) => Part[]
    for (const [raw, read, fields] of parts(resp.data, resp)) {
      const [rawRows, readRows] = [list(raw), list(read)]
      // Without this an empty answer would pass, since the loop below would have nothing to
      // compare.
      expect(rawRows.length).toBeGreaterThan(0)
      // Has to come before the loop, which looks up `readRows[i]` for each raw row and would throw
      // on a missing one.
      expect(readRows).toHaveLength(rawRows.length)
      rawRows.forEach((r, i) => {
        // Compared as text, so a raw 3.5 and a read "3.5" agree. A member the answer leaves empty
        // is skipped, which leaves the reader free to choose its default. The member's name is put
        // in both pairs so that a failure tells which one differs.
        for (const f of fields) if (filled(r[f])) expect([f, String(readRows[i][f])]).toEqual([f, String(r[f])])
      })
      // the seed fills each compared member somewhere
      for (const f of fields) expect(rawRows.some((r) => filled(r[f])), f).toBe(true)
    }
  })
})
