// The marketplace's action codes: what the app sends and what the answer's `data` holds.
// Ids and flags come as the server keeps them, text or number; members the server may
// leave out are optional.
import type { Exchange, Page, Paging } from './envelope'

/** the body as a handler receives it: the members it may read, each still unchecked */
export type Received<Body> = { [K in keyof Body]?: unknown }

/** a picture suffix most marketplace answers carry beside their list */
export interface ImgStyle {
  quorvel_img_style: string
}

/** a page of rows with the picture suffix */
export type StyledPage<Row> = Page<Row> & ImgStyle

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

export interface ProductDetailWire {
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
  product_images: { domain: string; attached_name: string }[]
  product_store: StoreRowWire
  isAttention: 0 | 1
  quorvel_img_style: string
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

export interface StoreInfoWire {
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
  quorvel_img_style: string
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
  purchase_status_id: string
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

export interface PurchaseDetailWire {
  product_purchase: {
    product_purchase_id: string
    product_category_id: string
    product_uom_name: string
    product_uom_id: string
    address_book_id: string
    category_name: string
    purchase_status_id: string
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
  images: { domain: string; attached_name: string }[]
  /** null when the publisher is unknown */
  user: { userid: string; nickname: string; header_logo: string | null } | null
  quorvel_img_style: string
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

type Empty = Record<string, never>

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
  QV_Photo_Search: Exchange<PhotoSearchBody, StyledPage<ProductTileWire & { product_category_id: string }>>
}

/** the body of that code as a stand-in handler receives it */
export type MarketBody<Code extends keyof MarketWire> = Received<MarketWire[Code]['body']>
/** the answer's data of that code */
export type MarketData<Code extends keyof MarketWire> = MarketWire[Code]['data']
