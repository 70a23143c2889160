// The marketplace's action codes: what the app sends and what the answer's `data` holds.
// Ids and flags come as the server keeps them, text or number; members the server may
// leave out are optional.
import type { Empty, Exchange, ImgStyle, Page, Paging, PictureRef, Received, ResultText, StyledPage } from './envelope'

// ---- the home tab ---------------------------------------------------------------

export interface AdRow {
  ad_img: string
  /** "searchPhoto", "store", "product" or "webUrl" */
  ad_type_id: string
  typeval: string
  title?: string
}

export interface MenuRow {
  menuid: string
  menuname: string
  icon: string
  flag: number | string
}

/** a store as the home tab and the store lists show it */
export interface StoreRowWire {
  product_store_id: string
  userid: string
  store_name: string
  /** null or "" when the store has no head picture */
  header_logo: string | null
  telephone?: string
  is_pass_company: string | number
  is_pass_person: string | number
  city_name: string
  main_product: string
}

/** a product tile of the home tab, the product list and the store window */
export interface ProductTileWire {
  product_id: string
  product_store_id: string
  product_code: string
  product_description: string
  /** "" when the product has no picture */
  domain: string
  attached_name: string
  min_price: number | string
  min_amount: number | string
  product_uom_name: string
  is_new: number | null
}

export interface CityNameWire {
  name: string
}

export interface CityListWire {
  hot_city: CityNameWire[]
  /** the cities under each capital initial */
  citys: Record<string, CityNameWire[]>
}

export interface VersionWire {
  versionCode: number | string
  versionName: string
  appPathURL: string
}

export interface HotProductsBody extends Paging {
  city_name: string
}

// ---- product detail -------------------------------------------------------------

export interface ProductDetailWire extends ImgStyle {
  product: {
    product_id: string
    product_store_id: string
    product_description: string
    product_code: string
    is_new: number | null
    product_uom_name: string
    attentionCount: number
    browseCount: number
    product_category_id: string
    category_name: string
    product_uom_id: string
    inventory_quantity: number | null
    is_privacy: '0' | '1'
  }
  /** the price tiers: from this amount, this price */
  price: { product_amount: number; product_price: number }[]
  /** the tiers with their descriptions, in groups of three */
  priceList: { description: string; product_price: number }[][]
  product_images: PictureRef[]
  product_store: StoreRowWire
  isAttention: 0 | 1
}

export interface FollowBody {
  product_id: string
  /** "1" only unfollows */
  isAttention?: '1'
}

// ---- searches and lists ---------------------------------------------------------

export interface PhotoSearchBody {
  imgId: string
  imgPath: string
  /** domain + pictureid + "&FilePath=" + imgPath */
  imgUrl: string
  /** the most matches wanted */
  count: number
}

export interface ProductListBody extends Partial<Paging> {
  keyword?: string
  city_id: string
  city_name: string
  province_id: string
  county_id: string
  /** "" any, "1" new, "0" not */
  is_new: string
  min_amount: string
  product_category_id: string
  minprice: number
  maxprice: number
  menuid: string
  /** "attentionCount", "browseCount", "create_stamp" or "" */
  orderbyType: string
  pageSize: number
}

export interface StoreListBody {
  currentPage?: number
  province_id: string
  city_id: string
  area_id: string
  longitude: number | null
  latitude: number | null
  /** "1" to "5" */
  orderby: string
  pageSize: number
  keyword: string
}

export interface StoreListRowWire extends StoreRowWire {
  /** km with two decimals; "" when either position is unknown */
  distance: string
}

// ---- a store's window -----------------------------------------------------------

export interface StoreInfoWire extends ImgStyle {
  datas: {
    product_store_id: string
    userid: string
    store_name: string
    header_logo: string | null
    attentionCount: number
    browseCount: number
    is_pass_company: string | number
    is_pass_person: string | number
    publicCount: number
    privacyCount: number
    province_name: string
    city_name: string
    county_name: string
    street_address: string
    longitude: number | null
    latitude: number | null
    main_product: string
    address_book_id: string
    area_code: string
    telephone: string
  }
}

export interface StoreProductsBody extends Paging {
  product_store_id: string
  /** "0" public, "1" private */
  is_privacy: '0' | '1'
  keyword: string
}

export interface StoreTeamBody extends Partial<Paging> {
  product_store_id: string
}

export interface TeamMemberWire {
  my_teammember_id: string
  product_store_id: string
  /** the member's user id */
  phone: string
  name: string
  position: string
  /** "" for none */
  header_logo: string
  store_manager: string
}

// ---- the purchase market and quotes ---------------------------------------------

export interface MarketListBody extends Partial<Paging> {
  amount: number
  city_id: string
  city_name: string
  purchase_status_id: string
  keyword?: string
  pageSize: number
  product_category_id: string
  menuid: string
  province_id: string
  county_id: string
  /** "1": only requests of the store zone's category group */
  related: '0' | '1'
  area_code?: string
}

/** a purchase request as the market and the history list it */
export interface PurchaseRowWire {
  product_purchase_id: string
  userid: string
  product_category_id: string
  purchase_status_id: string | number
  purchase_status_name: string
  /** "" when the request has no picture */
  domain: string
  attached_name: string
  description: string
  amount: number | string
  product_uom_name: string
  create_stamp: string
  city_name: string
}

/** a request with every member its detail shows */
export interface PurchaseRecordWire {
  product_purchase_id: string
  product_category_id: string
  product_uom_name: string
  product_uom_id: string
  address_book_id: string
  category_name: string
  purchase_status_id: string | number
  purchase_status_name: string
  description: string
  amount: number | string
  /** null: negotiable */
  expect_receive_date: string | null
  province_name: string
  city_name: string
  county_name: string
  create_stamp: string
  userid: string
}

/** the publisher as a request's detail names him */
export interface PublisherWire {
  userid: string
  nickname: string
  header_logo: string | null
}

/** a request with its pictures */
export interface PurchaseWithPictures extends ImgStyle {
  product_purchase: PurchaseRecordWire
  images: PictureRef[]
}

export interface PurchaseDetailWire extends PurchaseWithPictures {
  /** null when the publisher is unknown */
  user: PublisherWire | null
}

export interface PurchaseStatusWire {
  purchase_status_id: string
  purchase_status_name: string
}

export interface PurchaseHistoryBody extends Partial<Paging> {
  purchase_user_id: string
  /** "" for every status */
  purchase_status_id?: string
}

/** the chat peer a quote's notice goes to */
export interface ChatPeerWire {
  params_jid: string
  params_nickname: string | null
  params_pic: string | null
  userid?: string
}

export interface NewQuoteBody {
  product_purchase_id: string
  price: number
  product_uom_name: string
  model_img: string
  /** "1" in stock, "2" to order */
  goods_status_id: string
  userInfo: ChatPeerWire
  description: string
  goods_status_name?: string
}

export interface UpdateQuoteBody {
  quote_id: string
  price: number
  product_uom_name: string
  model_img: string
  goods_status_id: string
  goods_status_name: string
  attached_name: string
  product_purchase_id: string
}

// ---- processing factories -------------------------------------------------------

export interface FactoryCategoryWire {
  factory_category_id: string
  factory_category_name: string
  icon: string
}

export interface FactoryWire {
  factory_process_id: string
  userid: string
  nickname: string
  /** "" for none */
  header_logo: string
  is_pass_company: string | number
  is_pass_person: string | number
  province_name: string
  city_name: string
  county_name: string
  street_address: string
  /** numbers, or what a careless publisher left */
  longitude: unknown
  latitude: unknown
  factory_descript: string
  scale: string
  phone: string
}

export interface FactoryListBody extends Partial<Paging> {
  city_name: string
  /** with a position, the nearest first */
  longitude: number | null
  latitude: number | null
  province_id: string
  city_id: string
  county_id: string
  factory_category_id?: string
  keyword?: string
  pageSize: number
}

export interface FactoryDetailWire extends ImgStyle {
  factory_process: FactoryWire & { address_book_id: string }
  factory_category: Omit<FactoryCategoryWire, 'icon'>[]
  factory_process_images: PictureRef[]
}

/** the owner's change of his factory */
export interface FactoryUpdateBody {
  factory_process_id: string
  scale: string
  factory_descript: string
  address_book_id: string
  factory_category_ids: string[]
  /** every picture id after the change; only when the pictures changed */
  attached_info_ids?: string[]
}

// ---- leases ---------------------------------------------------------------------

/** a lease as the detail and the forms read it; every member a text */
export interface LeaseRecordWire {
  leaseid: string
  userid: string
  title: string
  leasedescribe: string
  type: string
  typeName: string
  area: string
  areaunit: string
  areaUnitName: string
  rent: string
  rentunit: string
  timeUnitName: string
  addressid: string
  province_name: string
  city_name: string
  county_name: string
  street_address: string
  /** "" when the address has no position */
  longitude: string
  latitude: string
  linkman: string
  phone: string
  /** "1" published, "0" cancelled */
  status: string
  updatetime: string
}

/** a lease as the lists give it: with its cover and its distance in km ("" for none) */
export interface LeaseRowWire extends LeaseRecordWire {
  domain: string
  attached_name: string
  distance: string
}

/** what the publish and edit forms send */
export interface LeaseBody {
  /** only when editing */
  leaseid?: string
  title: string
  leasedescribe: string
  type: string
  area: string
  areaunit: string
  rent: string
  rentunit: string
  addressid: string
  linkman: string
  phone: string
  /** picture ids, at most 3, in their shown order */
  attached_info_ids: string[]
}

export interface LeaseListBody extends Partial<Paging> {
  city_name: string
  keyword: string
  province_id: string
  city_id: string
  county_id: string
  pageSize: number
  longitude: number | null
  latitude: number | null
}

export interface LeaseManageBody extends Partial<Paging> {
  status: string
  keyword: string
  pageSize: number
}

// ---- job advertisements ---------------------------------------------------------

/** an advertisement as the answers give it; every member a text */
export interface RecruitWire {
  recruitid: string
  createuserid: string
  companyname: string
  workaddressid: string
  province_name: string
  city_name: string
  county_name: string
  street_address: string
  longitude: string
  latitude: string
  job: string
  startsalary: string
  endsalary: string
  salaryunit: string
  salaryUnitName: string
  workpropertyid: string
  workpropertyName: string
  recruitquantity: string
  phone: string
  description: string
  startage: string
  endage: string
  workyears: string
  major: string
  educationid: string
  educationName: string
  welfare: string
  updatetime: string
}

/** the members a publisher enters; `recruitid` when editing */
export type RecruitBody = Partial<Record<keyof RecruitWire | 'distance', string | number>>

export interface RecruitListBody extends Partial<Paging> {
  city_name?: string
  keyword?: string
  province_id?: string
  city_id?: string
  county_id?: string
  /** with a position, the nearest first */
  longitude?: number | null
  latitude?: number | null
}

// ---- the shared windows: address book, trees, units, dictionaries, agreements -----

/** an entry of the signed-in user's address book */
export interface AddressWire {
  address_book_id: string
  name: string
  phone: string
  province_name: string
  city_name: string
  county_name: string
  street_address: string
  postcode?: string
  /** "1" the default */
  is_default_address: string
  /** the district's id in the area tree */
  tree_id: string
  longitude?: string | number
  latitude?: string | number
}

/** what the edit window sends: only the members filled in */
export type AddressSaveBody = Partial<Omit<AddressWire, 'address_book_id' | 'province_name' | 'city_name' | 'county_name' | 'is_default_address'>> & {
  /** 1 the default, 0 not (the app sends a number) */
  is_default_address?: number | string
}

export interface AreaNodeWire {
  id: string
  name: string
  children: AreaNodeWire[]
}

export interface CategoryNodeWire {
  product_category_id: string
  category_name?: string
  category_level?: number
  menuid?: string
  product_uom_id?: string
  product_uom_name?: string
  children: CategoryNodeWire[]
}

export interface StoreZoneWire {
  tree_id: string
  tree_name?: string
  children: StoreZoneWire[]
}

export interface UnitWire {
  product_uom_id: string
  product_uom_name: string
}

export interface DictionaryEntryWire {
  code: string
  content: string
}

/** an agreement text, as markup */
export interface AgreementWire {
  datas: { content: string }
}

export interface MarketWire {
  /** the home tab's ads */
  QV_S006: Exchange<Empty, StyledPage<AdRow>>
  /** the home menus in groups; only menu type "1" has any */
  QV_S007: Exchange<{ menu_type_id: string }, StyledPage<MenuRow[]>>
  /** a city's recommended stores */
  QV_S008: Exchange<{ city_name: string }, StyledPage<StoreRowWire>>
  /** a page of a city's recommended products */
  QV_S009: Exchange<HotProductsBody, StyledPage<ProductTileWire>>
  QV_S013: Exchange<ProductListBody, StyledPage<ProductTileWire>>
  QV_S014: Exchange<{ product_id: string }, ProductDetailWire>
  /** follows, or unfollows a followed product */
  QV_S015: Exchange<FollowBody, { isAttention: 0 | 1 }>
  QV_S016: Exchange<{ product_store_id: string }, StoreInfoWire>
  QV_S017: Exchange<StoreProductsBody, StyledPage<ProductTileWire & { city_name: string }>>
  /** the hot words of the product search */
  QV_S020: Exchange<Empty, Page<{ keyword: string }>>
  QV_S023: Exchange<Empty, CityListWire>
  QV_S024: Exchange<StoreListBody, StyledPage<StoreListRowWire>>
  QV_S047: Exchange<StoreTeamBody, StyledPage<TeamMemberWire>>
  QV_S090: Exchange<Empty, VersionWire>
  /** a page of the purchase market */
  QV_S011: Exchange<MarketListBody, StyledPage<PurchaseRowWire>>
  /** a request's detail, for store owners */
  QV_S050: Exchange<{ product_purchase_id: string }, PurchaseDetailWire>
  QV_S057: Exchange<Empty, Page<PurchaseStatusWire>>
  /** a page of a publisher's requests of one status */
  QV_S049: Exchange<PurchaseHistoryBody, StyledPage<PurchaseRowWire>>
  /** files a quote of the caller's store */
  QV_S048: Exchange<NewQuoteBody, { quote_id: string }>
  /** changes one of the caller's quotes */
  QV_S028_03: Exchange<UpdateQuoteBody, undefined>
  /** every factory category: the whole list is the first element of `datas` */
  QV_S082: Exchange<Empty, StyledPage<FactoryCategoryWire[]>>
  QV_S084: Exchange<FactoryListBody, StyledPage<FactoryWire & { distance: string }>>
  QV_S086: Exchange<{ factory_process_id: string }, FactoryDetailWire>
  /** only the owner changes his factory */
  QV_S083_01: Exchange<FactoryUpdateBody, ResultText>
  /** a page of the published leases */
  QV_S093: Exchange<LeaseListBody, StyledPage<LeaseRowWire>>
  /** any lease by id, published or not */
  QV_S091_01: Exchange<{ leaseid: string }, { data: LeaseRecordWire; lease_images: PictureRef[] } & ImgStyle>
  /** publishes a new lease of the caller */
  QV_S091: Exchange<LeaseBody, { leaseid: string }>
  QV_S092: Exchange<LeaseBody, undefined>
  /** "1" publishes again, "0" cancels */
  QV_S092_02: Exchange<{ leaseid: string; status: string }, undefined>
  /** a page of the caller's leases of one status */
  QV_S093_01: Exchange<LeaseManageBody, StyledPage<LeaseRowWire>>
  QV_S096: Exchange<RecruitBody, { recruitid: string }>
  QV_S097: Exchange<RecruitBody, undefined>
  /** a page of the public list, with each distance in km ("" for none) */
  QV_S098: Exchange<RecruitListBody, Page<RecruitWire & { distance: string }>>
  QV_S096_01: Exchange<{ recruitid: string }, { data: RecruitWire }>
  /** a page of the caller's own advertisements */
  QV_S098_01: Exchange<{ keyword?: string } & Partial<Paging>, Page<RecruitWire>>
  QV_S097_01: Exchange<{ recruitid?: unknown }, undefined>
  QV_S032: Exchange<Empty, Page<AddressWire>>
  /** the server makes the id */
  QV_S040: Exchange<AddressSaveBody, undefined>
  /** `datas` is the text to show */
  QV_S062: Exchange<AddressSaveBody & { address_book_id: string }, { datas: string }>
  QV_S060: Exchange<{ address_book_id: string }, undefined>
  /** the province, city and district tree */
  QV_S059: Exchange<Empty, Page<AreaNodeWire>>
  /** the product category tree */
  QV_S030: Exchange<Empty, Page<CategoryNodeWire>>
  /** the store-zone tree */
  QV_S022: Exchange<Empty, Page<StoreZoneWire>>
  /** the units of a category */
  QV_S085: Exchange<{ product_category_id: string }, Page<UnitWire>>
  /** a dictionary: "LeaseType", "TimeUnit", "AreaUnit", "WorkProperty", "Education" */
  QV_Config: Exchange<{ codetype: string }, Page<DictionaryEntryWire>>
  /** the sign-up agreement */
  QV_S004_00: Exchange<Empty, AgreementWire>
  /** the factory agreement */
  QV_S086_01: Exchange<Empty, AgreementWire>
  QV_Photo_Search: Exchange<PhotoSearchBody, StyledPage<ProductTileWire & { product_category_id: string }>>
}

/** the body of that code as a stand-in handler receives it */
export type MarketBody<Code extends keyof MarketWire> = Received<MarketWire[Code]['body']>
/** the answer's data of that code */
export type MarketData<Code extends keyof MarketWire> = MarketWire[Code]['data']
