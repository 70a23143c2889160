// @vitest-environment happy-dom
// Every service built so far against every form a broken or hostile server can
// answer in. A call either resolves with its typed result or rejects with the
// transport's Error; it never throws anything else.
//
// To cover a new service method, add a row to SERVICES: its call, and (when it
// reads the answer into records) the part of the result that must hold no broken
// members. The forms apply to every row.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AccessPowerService, readAccessPowers, readAccessTypes } from '@/account/accessPower'
import { AccountService, SetUpService } from '@/account/services'
import { SignService } from '@/shell/sign'
import { ApplicationProcessService, ApplicationStoreService } from '@/account/services'
import { AboutUsDatasService, FeedbackService, readAboutUs, readFeedbackTypes } from '@/account/aboutServices'
import { UserService } from '@/account/users'
import { readContactMap, readUserDetail } from '@/chat/users/readers'
import { ChatUserService } from '@/chat/users/services'
import {
  HomeAdService,
  HomeAddressService,
  HomeMenuService,
  HomeProductService,
  HomeSelectProductService,
  HomeStoreService,
  StoreService,
} from '@/market/services'
import { queryForm } from '@/market/queryForm'
import { SearchFormService } from '@/market/searchServices'
import { HomeProcessService, readFactoryList, type FactoryListBody, type FactoryUpdateBody } from '@/market/processServices'
import { SupplyPurchaseQuoteService, SupplyPurchaseService, SupplyPurchaseStatusService } from '@/market/supplyServices'
import { installTestPlatform } from '@/platform/testing'
import { readCacheList } from '@/market/readers'
import { readFollowed, readStoreInfo, readStoreProducts, readTeamMembers } from '@/market/storeReaders'
import { MyCollectionServices } from '@/account/collectionServices'
import { readProductDetail } from '@/windows/readers'
import { MyQuoteService } from '@/storemanagement/quoteServices'
import { newQuoteBody, updateQuoteBody } from '@/windows/quote'
import { MyPurchaseService } from '@/storemanagement/purchaseServices'
import { HomeRecruitService, readRecruit, readRecruitDetail } from '@/market/recruitServices'
import {
  readAddressList, readAgreementText, readCategoryTree, readDictionary, readStoreZoneTree, readUomList, treeOf,
} from '@/windows/readers'
import { dataOf, datasOf } from './answers'
import {
  ColorCardService,
  CommonAddressManagerService,
  CommonAreaService,
  CommonConfigService,
  CommonProductTypeService,
  CommonProductUomService,
  CommonProtocolService,
  CommonWindowService,
} from './lookups'
import { XGpushService } from './push'
import { readAreaTree } from './storage'
import { RawBody, fakeMainServer, type FakeAnswer } from './testing/mainServer'
import { NETWORK_FAILURE, TIME_LIMIT_MS, isTransportError } from './transport'
import { installUiDouble } from './ui-double'

/**
 * One row is run once under each entry of FORMS. The parameter of `typed` is `never` so that each
 * row can declare the narrower result type it reads. The price is a cast where typedPart calls it.
 */
interface ServiceRow {
  /**
   * Joined with the form's name to make the test title, so two rows with the same name could not
   * be told apart in a failure report.
   */
  name: string
  /**
   * A function, not a started promise: the table is built when the module loads, while the
   * platform double, the fake clock and the fake server are set up later for each case.
   */
  call: () => Promise<unknown>
  /** the records read from the answer (default: the result without the raw answer) */
  typed?: (result: never) => unknown
}

/**
 * The register and forgetPassword rows send this same object under all 15 forms, so 30 cases share
 * it. `password` and `repassword` are equal here.
 */
const SIGN_UP = { username: '13800000001', verification_code: '123456', password: 'pw-1', repassword: 'pw-1' }

/**
 * The type annotation makes the compiler flag this body when FactoryListBody gains or renames a
 * required member. The values do not steer the outcome, because the fake server's handler ignores
 * the request.
 */
const FACTORY_LIST: FactoryListBody = { city_name: '', longitude: null, latitude: null, province_id: '', city_id: '', county_id: '', pageSize: 15, currentPage: 1 }
/**
 * Typed for the same reason as FACTORY_LIST. `factory_category_ids` is a list even for one id.
 */
const FACTORY_UPDATE: FactoryUpdateBody = { factory_process_id: '1', scale: '', factory_descript: '', address_book_id: '', factory_category_ids: ['1'] }

/**
 * Rows come in three kinds. Some return the service's result as it is, some add `typed` to pick
 * the part to inspect, and some run a reader on `.resp` inside `call`, so that a throw in the
 * reader becomes a rejection the test can see. Where a reader may give null, `?? {}` or `?? []`
 * stands for "no record read", which holds no broken members. The queryForm row maps its result to
 * undefined, so there only the way the call settles is checked. `as const` on the method-name
 * lists keeps the names literal, which lets the service be indexed by them.
 */
const SERVICES: ServiceRow[] = [
  // the account
  { name: 'SignService.login', call: () => SignService.login({ username: '13800000001', password: 'pw' }), typed: (r: { signedIn: unknown }) => r.signedIn },
  { name: 'SignService.getVerificationCode', call: () => SignService.getVerificationCode({ phone: '13800000001' }) },
  { name: 'SignService.register', call: () => SignService.register(SIGN_UP) },
  { name: 'SignService.forgetPassword', call: () => SignService.forgetPassword(SIGN_UP) },
  { name: 'AccountService.getUserDetailInfo', call: () => AccountService.getUserDetailInfo(), typed: (r: { user: unknown }) => r.user },
  { name: 'AccountService.changeHeader', call: () => AccountService.changeHeader({ header_logo: 'h', attached_info_id: '1' }) },
  { name: 'AccountService.updateUserInfo', call: () => AccountService.updateUserInfo({ nickname: '布商' }) },
  { name: 'SetUpService.updatePassword', call: () => SetUpService.updatePassword({ store_name: 's', oldpassword: 'a', password: 'b', repeatpassword: 'b' }) },
  { name: 'about screen: readAboutUs', call: async () => readAboutUs((await AboutUsDatasService.get()).resp) ?? {} },
  { name: 'feedback types: readFeedbackTypes', call: async () => readFeedbackTypes((await FeedbackService.getTypes()).resp) },
  { name: 'FeedbackService.saveFeedback', call: () => FeedbackService.saveFeedback({ feedback_type_id: '1', feedback_content: '好' }) },
  { name: 'ApplicationStoreService.getApplication', call: () => ApplicationStoreService.getApplication(), typed: (r: { value: unknown }) => r.value },
  { name: 'ApplicationStoreService.getResult', call: () => ApplicationStoreService.getResult({ main_product: '面料', address_book_id: '1', telephone: '1' }), typed: (r: { value: unknown }) => r.value },
  { name: 'ApplicationProcessService.getResult', call: () => ApplicationProcessService.getResult({ scale: 10, address_book_id: '1', factory_descript: 'd', factory_category_ids: ['1'], attached_info_ids: ['p'] }), typed: (r: { value: unknown }) => r.value },
  { name: 'ApplicationProcessService.getCategoryList', call: () => ApplicationProcessService.getCategoryList(), typed: (r: { value: unknown }) => r.value },
  // the marketplace
  { name: 'HomeSelectProductService.getProduct_categoryList', call: () => HomeSelectProductService.getProduct_categoryList() },
  { name: 'StoreService.areas', call: () => StoreService.areas() },
  { name: 'HomeAdService.top_ads', call: () => HomeAdService.top_ads(), typed: (r: { value: unknown }) => r.value },
  { name: 'HomeAdService.checkAndroidVersion', call: () => HomeAdService.checkAndroidVersion(), typed: (r: { value: unknown }) => r.value },
  { name: 'HomeAddressService.addresses', call: () => HomeAddressService.addresses() },
  { name: 'HomeMenuService.all', call: () => HomeMenuService.all(), typed: (r: { value: unknown }) => r.value },
  { name: 'HomeMenuService.allProduct_categorys', call: () => HomeMenuService.allProduct_categorys() },
  { name: 'HomeStoreService.hot_stores', call: () => HomeStoreService.hot_stores({ city_name: '广州市' }), typed: (r: { value: unknown }) => r.value },
  { name: 'HomeProductService.getHotProducts', call: () => HomeProductService.getHotProducts({ city_name: '广州市', currentPage: 1, pageSize: 15 }), typed: (r: { value: unknown }) => r.value },
  { name: 'queryForm', call: () => queryForm('QV_S023', {}), typed: () => undefined },
  { name: 'MyCollectionServices.deleteProduct', call: () => MyCollectionServices.deleteProduct({ product_id: 'P1' }) },
  { name: 'SearchFormService.getHotProductSearch', call: () => SearchFormService.getHotProductSearch(), typed: (r: { value: unknown }) => r.value },
  { name: 'HomeProductService.photoSearch', call: () => HomeProductService.photoSearch({ imgId: 'P1', imgPath: '/p', imgUrl: 'u', count: 300 }), typed: (r: { value: unknown }) => r.value },
  // the purchase market
  { name: 'SupplyPurchaseService.getNewest', call: () => SupplyPurchaseService.getNewest({ pageSize: 16, currentPage: 1 }) },
  { name: 'SupplyPurchaseService.getDetail', call: () => SupplyPurchaseService.getDetail({ product_purchase_id: '7001' }) },
  { name: 'SupplyPurchaseService.getHistory', call: () => SupplyPurchaseService.getHistory({ pageSize: 15, currentPage: 1 }) },
  { name: 'SupplyPurchaseStatusService.get', call: () => SupplyPurchaseStatusService.get({ purchase_user_id: 'u1' }) },
  { name: 'SupplyPurchaseStatusService.getAllStatus', call: () => SupplyPurchaseStatusService.getAllStatus() },
  { name: 'SupplyPurchaseQuoteService.getAllGoodsStatus', call: () => SupplyPurchaseQuoteService.getAllGoodsStatus() },
  { name: 'SupplyPurchaseQuoteService.saveQuote', call: () => SupplyPurchaseQuoteService.saveQuote({ product_purchase_id: '7001' }) },
  // the quote window
  { name: 'MyQuoteService.saveQuote', call: () => MyQuoteService.saveQuote(newQuoteBody({ product_purchase_id: '7001', price: 5, product_uom_name: '米', model_img: '', goods_status_id: '1' })) },
  { name: 'MyQuoteService.update', call: () => MyQuoteService.update(updateQuoteBody({ quote_id: '9001', product_purchase_id: '7001', price: 5, product_uom_name: '米', model_img: '', goods_status_id: '1' })) },
  // my purchase requests
  { name: 'MyPurchaseService.getPurchase', call: () => MyPurchaseService.getPurchase({ purchase_status_id: '1', pageSize: 15, currentPage: 1 }) },
  { name: 'MyPurchaseService.getAllStatus', call: () => MyPurchaseService.getAllStatus() },
  { name: 'MyPurchaseService.getPurchaseDetail', call: () => MyPurchaseService.getPurchaseDetail({ product_purchase_id: '7001' }) },
  { name: 'MyPurchaseService.updateStatus', call: () => MyPurchaseService.updateStatus({ product_purchase_id: '7001', purchase_status_id: '2' }) },
  { name: 'MyPurchaseService.delete', call: () => MyPurchaseService.delete({ product_purchase_id: '7001' }) },
  { name: 'HomeRecruitService.recruitRelease', call: () => HomeRecruitService.recruitRelease({ job: '车位' }) },
  { name: 'HomeRecruitService.update', call: () => HomeRecruitService.update({ recruitid: '7001' }) },
  { name: 'HomeRecruitService.recruitSearch', call: async () => datasOf((await HomeRecruitService.recruitSearch({ pageSize: 15, currentPage: 1 })).resp, readRecruit) },
  { name: 'HomeRecruitService.getRecruitDetail', call: async () => readRecruitDetail((await HomeRecruitService.getRecruitDetail({ recruitid: '7001' })).resp) ?? {} },
  { name: 'HomeRecruitService.recruitManageSearch', call: () => HomeRecruitService.recruitManageSearch({ keyword: '', pageSize: 15, currentPage: 1 }) },
  { name: 'HomeRecruitService.delete', call: () => HomeRecruitService.delete({ recruitid: '7001' }) },
  // other users and access rights
  { name: 'user detail: readUserDetail', call: async () => readUserDetail((await ChatUserService.findUserByPrimaryKey('u1')).resp) ?? {} },
  { name: 'phone contacts: readContactMap', call: async () => readContactMap((await ChatUserService.searchContact('1', 'a')).resp) },
  { name: 'UserService.findUserByPrimaryKey', call: () => UserService.findUserByPrimaryKey('u1') },
  ...(['open', 'close'] as const).map((m) => ({ name: 'AccessPowerService.' + m, call: () => AccessPowerService[m]({ access_type_id: '1', access_user_id: 'u1' }) })),
  { name: 'friend settings: readAccessTypes', call: async () => readAccessTypes((await AccessPowerService.access_type({ access_user_id: 'u1' })).resp) },
  { name: 'store window: readAccessPowers', call: async () => readAccessPowers((await AccessPowerService.query({ userid: 'u1', access_type_id: '1' })).resp) ?? [] },
  { name: 'AccessPowerService.apply', call: () => AccessPowerService.apply({ userid: 'u1', access_type_id: '1' }) },
  // the shared look-ups and the push relays
  { name: 'ColorCardService.color_card_query', call: () => ColorCardService.color_card_query() },
  ...(['getAll', 'save', 'update'] as const).map((m) => ({ name: 'CommonAddressManagerService.' + m, call: () => CommonAddressManagerService[m]({}) })),
  { name: 'CommonAddressManagerService.delete', call: () => CommonAddressManagerService.delete({ address_book_id: '1' }) },
  { name: 'CommonProductUomService.get', call: () => CommonProductUomService.get() },
  { name: 'CommonAreaService.getAll', call: () => CommonAreaService.getAll() },
  { name: 'CommonProductTypeService.getAll', call: () => CommonProductTypeService.getAll() },
  { name: 'CommonConfigService.getConfigDataList', call: () => CommonConfigService.getConfigDataList({ codetype: 'x' }) },
  ...(['getProduct', 'getStore_info', 'getStore_publicProducts'] as const).map((m) => ({ name: 'CommonWindowService.' + m, call: () => CommonWindowService[m]({}) })),
  ...(['getAuthentication_person', 'getAuthentication_company', 'getStoreProtocol', 'getSignUpProtocol', 'getProcessProtocol', 'getAboutUsInfo'] as const).map(
    (m) => ({ name: 'CommonProtocolService.' + m, call: () => CommonProtocolService[m]() }),
  ),
  // the area-tree cache, as the store reads it
  { name: 'XGpushService.pushMessageToUser', call: () => XGpushService.pushMessageToUser('{"T":"0","M":"你好","N":"阿布"}', 'peer') },
  { name: 'XGpushService.pushMessageToLogisticsUser', call: () => XGpushService.pushMessageToLogisticsUser('来新派件啦!') },
  // the shared windows: each look-up as its window reads it
  { name: 'address book: readAddressList', call: async () => readAddressList((await CommonAddressManagerService.getAll({})).resp) },
  { name: 'area pickers: readAreaTree', call: async () => readAreaTree(dataOf((await CommonAreaService.getAll()).resp)?.datas) },
  { name: 'category page: readCategoryTree', call: async () => readCategoryTree(dataOf((await CommonProductTypeService.getAll()).resp)?.datas) },
  { name: 'category windows: treeOf', call: async () => treeOf((await HomeSelectProductService.getProduct_categoryList()).resp, readCategoryTree) ?? [] },
  { name: 'store-zone window: treeOf', call: async () => treeOf((await StoreService.areas()).resp, readStoreZoneTree) ?? [] },
  { name: 'dictionary window: readDictionary', call: async () => readDictionary((await CommonConfigService.getConfigDataList({ codetype: 'x' })).resp) },
  { name: 'unit buttons: readUomList', call: async () => readUomList((await CommonProductUomService.get()).resp) },
  { name: 'agreement: readAgreementText', call: async () => readAgreementText((await CommonProtocolService.getSignUpProtocol()).resp, 'content') },
  // the product window and the home tab's caches, as they read their answers
  { name: 'product window: readProductDetail', call: async () => readProductDetail((await CommonWindowService.getProduct({})).resp) ?? {} },
  { name: 'colour-card cache: readCacheList', call: async () => readCacheList((await ColorCardService.color_card_query()).resp) ?? [] },
  { name: 'store window: readStoreInfo', call: async () => readStoreInfo((await StoreService.getStoreInfo({ product_store_id: '1' })).resp) ?? {} },
  {
    name: 'store window: readStoreProducts',
    // Under the failing forms the awaited request rejects first, so readStoreProducts never runs.
    // Under the others it gets the answer alone, and a null from it becomes an empty record.
    call: async () =>
      readStoreProducts((await StoreService.getAllProducts({ product_store_id: '1', pageSize: 12, currentPage: 1, is_privacy: '0', keyword: '' })).resp) ?? {},
  },
  {
    name: 'store window: readTeamMembers',
    // Same pattern as the row above: the request is awaited, `.resp` is taken off the result, and
    // only then is it read.
    call: async () => readTeamMembers((await StoreService.getStoreTeamMembers({ product_store_id: '1', pageSize: 12, currentPage: 1 })).resp) ?? {},
  },
  { name: 'store window: readFollowed', call: async () => readFollowed((await MyCollectionServices.hadCollectedStore({ product_store_id: '1' })).resp) },
  // the factories
  { name: 'HomeProcessService.allType', call: () => HomeProcessService.allType(), typed: (r: { value: unknown }) => r.value },
  { name: 'HomeProcessService.getInfo', call: () => HomeProcessService.getInfo({ factory_process_id: '1' }), typed: (r: { value: unknown }) => r.value },
  { name: 'HomeProcessService.updateProcessInfo', call: () => HomeProcessService.updateProcessInfo(FACTORY_UPDATE), typed: (r: { value: unknown }) => r.value },
  { name: 'factory lists: readFactoryList', call: async () => readFactoryList((await HomeProcessService.searchProcessList(FACTORY_LIST)).resp) },
]

/** members the readers look for, each holding what does not belong there */
const NULL_MEMBERS = {
  datas: [null, { id: 1, name: '甲', userid: 'u1' }, 7, 'x', [null]],
  token: null,
  product: null,
  priceList: [null, [null, { description: '1-9米' }]],
  product_images: [null, { domain: null }],
  product_store: null,
  hot_city: [null],
  citys: { A: [null, { city_name: '安庆市' }] },
  versionCode: null,
  content: null,
  service_article: null,
}
/**
 * The opposite mistake to NULL_MEMBERS: the container itself has the wrong type. `datas` is
 * array-like, with a member 0 and a length of 1, so code that tests only `length` or an index
 * would take it for a list. asList tests with Array.isArray and returns an empty list for it.
 * `citys` is turned round the other way, a list where NULL_MEMBERS has a record keyed by letter.
 */
const OBJECTS_FOR_LISTS = {
  datas: { 0: { id: 1 }, length: 1 },
  priceList: { a: [] },
  product_images: { domain: 'x' },
  hot_city: { city_name: '广州市' },
  citys: [{ city_name: '广州市' }],
}

/**
 * An answer together with the kind of outcome it must lead to. `fails` concerns the exchange, not
 * the server's verdict: a refusal is still an answer and must resolve.
 */
interface AnswerForm {
  /**
   * Second half of the test title, after the row's name.
   */
  name: string
  /**
   * The text 'hang' is a marker that is never sent: the test turns it into a promise that does not
   * settle. A form can therefore not use that text as its answer.
   */
  answer: FakeAnswer | 'hang'
  /** a failed exchange: the call must reject with the transport's Error */
  fails: boolean
}

/**
 * The first five forms must reject, and the ten from `{}` onwards must resolve. What divides them
 * is whether a JSON object came back, not what `success` says. accepted() takes only 1 and "1", so
 * `success: true` and a missing `success` count as refusals there, yet both carry full data here:
 * the calls must cope with members in such answers too. A form added here multiplies by every row,
 * so it has to hold for all services.
 */
const FORMS: AnswerForm[] = [
  { name: 'HTTP 500', answer: new RawBody('<html>500 Internal Server Error</html>', 500), fails: true },
  { name: 'a body that is not JSON', answer: new RawBody('<html>502 Bad Gateway</html>'), fails: true },
  { name: 'a JSON list', answer: [{ success: 1 }], fails: true },
  { name: 'no answer at all', answer: Symbol('down'), fails: true },
  { name: 'a hung server', answer: 'hang', fails: true },
  { name: '{}', answer: {}, fails: false },
  { name: 'success "0" without error', answer: { success: '0' }, fails: false },
  { name: 'success "1" without data', answer: { success: '1' }, fails: false },
  { name: 'success true', answer: { success: true, data: NULL_MEMBERS }, fails: false },
  { name: 'success missing', answer: { error: '', data: NULL_MEMBERS }, fails: false },
  { name: 'null members inside lists and records', answer: { success: 1, data: NULL_MEMBERS }, fails: false },
  { name: 'objects where lists belong', answer: { success: 1, data: OBJECTS_FOR_LISTS }, fails: false },
  { name: 'data null', answer: { success: 1, data: null }, fails: false },
  { name: 'a list where data belongs', answer: { success: 1, data: [null, {}] }, fails: false },
  { name: 'texts where records belong', answer: { success: 1, error: 7, data: { datas: 'x', product: 'x', product_store: 3, token: 5 } }, fails: false },
]

/** the paths inside a typed result where a list holds a member that is not there to show */
function brokenMembers(value: unknown, path = '', seen = new Set<unknown>()): string[] {
  // Ends the walk at primitives, null and objects already visited. An object reachable by two
  // paths is therefore reported only under the first one.
  if (value === null || typeof value !== 'object' || seen.has(value)) return []
  // Marked before going deeper. Otherwise a result that refers back to itself would recurse
  // without end.
  seen.add(value)
  const out: string[] = []
  // Only lists are judged for missing members, since a null in a record field is an ordinary
  // absent value.
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      // For `{ datas: [null, { id: 1 }, [null]] }` the walk reports ".datas[0]" and
      // ".datas[2][0]": the path starts empty, gains ".datas" from the record, then an index at
      // each list level.
      if (item === null || item === undefined) out.push(`${path}[${i}]`)
      // Runs for null items as well, where the guard at the top returns an empty list, so nothing
      // is reported twice.
      out.push(...brokenMembers(item, `${path}[${i}]`, seen))
    })
    return out
  }
  // Passing `seen` on matters: leaving it out would give each nested call a fresh set and lose the
  // protection against cycles. `{ product: null }` adds no path here.
  for (const [k, v] of Object.entries(value)) out.push(...brokenMembers(v, path + '.' + k, seen))
  return out
}

/**
 * Chooses what brokenMembers may look at. The raw answer has to stay out, because forms such as
 * NULL_MEMBERS put nulls into its lists on purpose and would fail every service that hands `resp`
 * back.
 */
function typedPart(row: ServiceRow, result: unknown): unknown {
  // The row's own choice wins, even when the result also has a `resp`. The cast is needed because
  // a function taking `never` cannot be called with a real value.
  if (row.typed) return (row.typed as (r: unknown) => unknown)(result)
  // The truth test comes first because `typeof null` is 'object' and `in` throws on null.
  if (result && typeof result === 'object' && 'resp' in result) {
    // Copies all members but `resp` into a new object, so `{ resp, value }` is checked as `{ value
    // }` and the result itself stays unchanged.
    const { resp: _resp, ...rest } = result as Record<string, unknown>
    return rest
  }
  // Reader rows mostly end here: lists, texts and records without `resp` are inspected whole.
  return result
}

/**
 * Every row crossed with every form, flattened to one list of tuples. The title comes first
 * because `%s` in the test name takes the first member, and `as const` keeps each member's own
 * type instead of a union.
 */
const CASES = SERVICES.flatMap((row) => FORMS.map((form) => [`${row.name} × ${form.name}`, row, form] as const))

// Runs before each case, so the doubles and the clock are in place before the service call starts.
beforeEach(() => {
  installTestPlatform()
  installUiDouble()
  // Only these two functions are faked, so promises go on working as usual while a time limit can
  // pass without real waiting. This must precede the call: a timer started with the real
  // setTimeout would not follow the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Keeps whatever a case logs through console.error out of the test output. No assertion depends
  // on it.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Gives the real timer functions back so that the fake clock does not outlast the case.
  vi.useRealTimers()
  // Restores globals that were replaced through vi.stubGlobal during the case.
  vi.unstubAllGlobals()
})

describe('every service under every answer form', () => {
  // Each case goes through the same steps: script the server, start the call, let time pass if the
  // server hangs, wait for the outcome, then check it according to `form.fails`.
  it.each(CASES)('%s', async (_name, row, form) => {
    const server = fakeMainServer()
    // The handler gives the same form to every request, so a service that sends several gets the
    // broken answer each time.
    server.onAny(() => (form.answer === 'hang' ? new Promise<FakeAnswer>(() => {}) : form.answer))

    // Stays null until the call settles. The wrapper object tells a call that resolved with
    // undefined from one that has not settled, and a resolution from a rejection.
    let outcome: { resolved: unknown } | { rejected: unknown } | null = null
    // Both handlers are attached before the clock moves. A hung call rejects while time is being
    // advanced, and without a handler by then it would count as an unhandled rejection. `settled`
    // itself does not reject. A throw before `call` returns its promise is not caught here and
    // fails the case directly.
    const settled = row.call().then(
      (resolved) => void (outcome = { resolved }),
      (rejected: unknown) => void (outcome = { rejected }),
    )
    // Moves the fake clock as far as the transport's limit. The async variant also runs pending
    // promise callbacks, so a timer that is set only after an `await` is reached too. For the
    // other forms the clock stands still, so a call that waited on a timer of its own would not
    // settle and would run into the test's timeout.
    if (form.answer === 'hang') await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS)
    await settled

    // Without this check, a service that settled without contacting the server would pass some
    // forms while testing nothing.
    expect(server.sent.length, 'a request went out').toBeGreaterThan(0)
    if (form.fails) {
      expect(outcome, 'a failed exchange rejects').toHaveProperty('rejected')
      // TypeScript does not follow assignments made inside callbacks and still takes `outcome` for
      // null at this point, hence the cast through `unknown`.
      const error = (outcome as unknown as { rejected: unknown }).rejected
      // Tells the transport's own Error from, say, a TypeError thrown while reading. The second
      // argument puts the actual error into the failure message.
      expect(isTransportError(error), String(error)).toBe(true)
      // The text is the same for all five failing forms, so a time-out and an HTTP 500 read alike
      // to the caller.
      expect((error as Error).message).toBe(NETWORK_FAILURE)
      // A rejected call has no result, so the checks below must not run.
      return
    }
    // Covers refusals as well: `{ success: '0' }` has to come back as a value, not as a rejection.
    expect(outcome, 'an answer resolves').toHaveProperty('resolved')
    const result = (outcome as unknown as { resolved: unknown }).resolved
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // offending paths. With NULL_MEMBERS, a list read through asList keeps one of the five members
    // of `datas`: null, 7, 'x' and the nested list are not records, so only the one with id 1
    // remains and no path is reported.
    expect(brokenMembers(typedPart(row, result))).toEqual([])
  })
})
