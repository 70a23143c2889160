// The personal centre and store management on the main server: the request body and
// the answer's `data` of each action code. Members a server may leave out are optional;
// ids and flags come as text or number where the server is loose about them.
import type { Empty, Exchange, ImgStyle, NoData, Page, Paging, Received, ResultText } from './envelope'
import type { PublisherWire, PurchaseRowWire, PurchaseWithPictures } from './market'
import type { SignedInUserRecord } from './shared'

// ---- the user's account ----

/** the user detail: the sign-in record with the four parts of the user's own address */
export interface AccountUserDetail extends SignedInUserRecord {
  province_name: string
  city_name: string
  county_name: string
  street_address: string
}

export interface PasswordChangeBody {
  /** the user's own id */
  store_name: string
  oldpassword: string
  password: string
  repeatpassword: string
}

export interface ProfileBody {
  companyname?: string
  phone?: string
  telephone?: string
  address_book_id?: string
  nickname?: string
  signature?: string
}

export interface HeadPictureBody {
  /** the image server's address of the picture */
  header_logo: string
  attached_info_id: string
}

export interface FeedbackTypeRow {
  feedback_type_id: string
  feedback_type_name: string
}

export interface FeedbackBody {
  feedback_type_id: string
  feedback_content: string
}

/** the platform's service account with its terms of service */
export interface AboutUs {
  phone: string
  username: string
  nickname: string
  header_logo: string | null
  /** markup */
  service_article: string
}

// ---- authentication ----

export interface AuthenticationInfo {
  authentication_id: string
  /** "1" passed, "2" in review, "0" rejected, "" no application */
  is_pass_person: string
  is_pass_company: string
  /** full picture addresses, "" for none */
  id_card_front_img: string
  id_card_back_img: string
  business_license: string
}

export interface PersonAuthenticationBody {
  id_card_front_img: string
  id_card_back_img: string
}

export interface CompanyAuthenticationBody {
  business_license: string
}

// ---- store and factory applications ----

export interface StoreApplicationBody {
  main_product: string
  address_book_id: string
  telephone: string
}

/** the user's last store application */
export interface StoreApplication {
  store_application_id: string
  main_product: string
  address_book_id: string
  telephone: string
  province_name: string
  city_name: string
  county_name: string
  street_address: string
  /** 0 in review, 1 passed, 2 refused and open to resubmission */
  validstatus: number | string
}

export interface FactoryApplicationBody {
  scale: number
  address_book_id: string
  factory_descript: string
  /** one category */
  factory_category_ids: string[]
  /** one to six picture ids */
  attached_info_ids: string[]
}

// ---- follows ----

export interface FollowedProductRow {
  product_id: string
  domain: string
  attached_name: string
  product_description: string
  min_price: number | string
  min_amount: number | string
  product_uom_name: string
  is_new: number | string | null
  city_name: string
}

export interface FollowedStoreRow {
  product_store_id: string
  userid: string
  /** a full picture address; "" or null for none */
  header_logo: string | null
  store_name: string
  is_pass_company: string
  is_pass_person: string
  city_name: string
  main_product: string
}

export interface StoreFollowBody {
  product_store_id: string
  /** "1": only unfollow */
  sAttention?: '1'
}

export interface StoreFollowState {
  /** 1 followed, 0 not */
  isAttention: 0 | 1
}

// ---- access rights ----

/** the owner's grant of one kind of access to one user */
export interface AccessBody {
  /** "1": the owner's private products */
  access_type_id: string
  access_user_id: string
}

/** the visitor's question or application to a store owner */
export interface AccessAskBody {
  /** the store owner; left out when none is known */
  userid?: string
  access_type_id: string
}

/** a kind of access with what the owner decided for the user */
export interface AccessTypeRow {
  access_type_id: string
  access_type_name: string
  /** "1" open, "0" closed, "" never decided */
  validstatus: string
}

/** the right the visitor holds from the owner */
export interface AccessPowerRow {
  userid: string
  /** "1" open, "0" closed, "" applied */
  validstatus: string
}

// ---- the owner's store and products ----

/** the four members of the store the owner edits */
export interface StoreUpdateBody {
  product_store_id: string
  main_product: string
  address_book_id: string
  telephone: string
}

/** a product as the owner's form sends it */
export interface ProductBody {
  /** the product changed; only on an update */
  product_id?: unknown
  product_category_id: unknown
  product_uom_id: unknown
  product_code?: string
  product_description: string
  inventory_quantity?: string | number | null
  /** 1 new, 0 not, as number or text */
  is_new: unknown
  /** "1" private, "0" not */
  is_privacy: unknown
  /** one to six picture ids */
  attached_info_ids: string[]
  /** up to three tiers; a null at an index leaves that tier out */
  product_amounts: (number | null)[] | null
  product_prices: (number | null)[] | null
  /** the loaded product's other members, sent back as they came */
  [member: string]: unknown
}

// ---- the buyer's purchase requests ----

/** a purchase request as the form sends it, members in the server's order */
export interface PurchaseBody {
  /** '' for a new one */
  product_purchase_id: string
  amount: string | number
  product_uom_id: string
  /** '' or null: negotiable; else "YYYY-MM-DD" with or without " hh:mm:ss" */
  expect_receive_date: string | null
  description: string
  address_book_id: string
  product_category_id: string
  /** one to three picture ids */
  attached_info_ids: string[]
  contact_info_control: 1
}

/** a page of a list of one purchase status ('' for all) */
export interface StatusPageBody extends Partial<Paging> {
  purchase_status_id: string
  pageSize: number
}

/** a quote on a request as the request's detail lists it */
export interface QuoteOnPurchase {
  quote_id: string
  /** the sample picture's address, "" for none */
  model_img: string
  price: number | string
  product_uom_name: string
  /** the quoting store owner's name */
  nickname: string
  goods_status_id: string
  goods_status_name: string
}

/** a request with its pictures and the quotes on it */
export interface PurchaseWithQuotes<Quote> extends PurchaseWithPictures {
  quoteList: Quote[]
}

export interface PurchaseStatusBody {
  product_purchase_id: string
  purchase_status_id: string
}

// ---- the store's quotes ----

/** a row of my quotes: the quote and the request quoted on */
export interface MyQuoteRow {
  quote_id: string
  product_purchase_id: string
  /** the request's cover */
  domain: string
  attached_name: string
  description: string
  amount: number | string
  product_uom_name: string
  price: number | string
  goods_status_id: string
  goods_status_name: string
  model_img: string
}

// ---- the service team ----

/** a member as the team form sends it */
export interface TeamMemberBody {
  /** the member, on a change; none on an addition */
  my_teammember_id?: string
  name: string
  /** the member's user id */
  phone: string
  position: string
  /** null or "" without a picture */
  header_logo: string | null
  product_store_id?: string
  /** "1" manager, else "0" */
  store_manager?: string
  /** the list row's other members, sent back as they came */
  [member: string]: unknown
}

export interface AccountWire {
  // sign-in and sign-up (QV_S005, QV_S004_01, QV_S004, QV_S004_02) are in the shared table
  /** the signed-in user's detail */
  QV_S075: Exchange<Empty, { datas: AccountUserDetail } & ImgStyle>
  /** password change */
  QV_S027: Exchange<PasswordChangeBody, NoData>
  /** the head picture */
  QV_S069: Exchange<HeadPictureBody, ResultText>
  /** the profile's members */
  QV_S051_01: Exchange<ProfileBody, ResultText>
  /** the feedback types */
  QV_S026_01: Exchange<Empty, { datas: FeedbackTypeRow[] }>
  /** a feedback */
  QV_S026: Exchange<FeedbackBody, ResultText>
  /** the service account and the terms of service */
  QV_S025: Exchange<Empty, { datas: AboutUs }>
  /** the user's authentication */
  QV_S067: Exchange<Empty, { datas: AuthenticationInfo } & ImgStyle>
  /** person authentication */
  QV_S043: Exchange<PersonAuthenticationBody, ResultText>
  /** company authentication */
  QV_S044: Exchange<CompanyAuthenticationBody, ResultText>
  /** the last store application; null when there is none */
  QV_S066_01: Exchange<Empty, { datas: StoreApplication | null }>
  /** a store application */
  QV_S066: Exchange<StoreApplicationBody, ResultText>
  /** a factory application */
  QV_S083: Exchange<FactoryApplicationBody, ResultText>
  /** a page of the followed products, newest follow first */
  QV_S045: Exchange<Paging, Page<FollowedProductRow> & ImgStyle>
  /** a page of the followed stores, newest follow first */
  QV_S046: Exchange<Paging, Page<FollowedStoreRow> & ImgStyle>
  /** toggles the follow of a store */
  QV_S018: Exchange<StoreFollowBody, StoreFollowState>
  /** whether the user follows the store */
  QV_S054: Exchange<{ product_store_id: string }, StoreFollowState>

  // the address book (QV_S032, QV_S040, QV_S062, QV_S060) and the owner's factory change
  // (QV_S083_01) are in the market's table

  /** the kinds of access and what the owner decided for the user */
  QV_Access_type_query: Exchange<{ access_user_id: string }, { datas: AccessTypeRow[] }>
  /** the visitor's right: one row, none while he never applied or is signed out */
  QV_Access_power_query: Exchange<AccessAskBody, { datas: AccessPowerRow[] }>
  /** the visitor applies for the right */
  QV_Access_power_apply: Exchange<AccessAskBody, NoData>
  /** the owner opens the right; `result` true when it stands so */
  QV_Access_power_open: Exchange<AccessBody, { result: boolean }>
  /** the owner closes the right */
  QV_Access_power_close: Exchange<AccessBody, { result: boolean }>

  /** the owner's store edit */
  QV_S073: Exchange<StoreUpdateBody, ResultText>
  /** removes a product of the owner's store */
  QV_S071: Exchange<{ product_id: string }, ResultText>
  /** publishes a product */
  QV_S038: Exchange<ProductBody, ResultText & { product_id: string }>
  /** changes a product */
  QV_S070: Exchange<ProductBody, Empty>

  /** a page of my purchase requests of one status, newest first */
  QV_S029: Exchange<StatusPageBody, Page<PurchaseRowWire> & ImgStyle>
  /** my request with its pictures and the quotes on it */
  QV_S064: Exchange<{ product_purchase_id: string }, PurchaseWithQuotes<QuoteOnPurchase & { product_store_id: string; userid: string }> & { user: PublisherWire }>
  /** a new status for my request */
  QV_S072: Exchange<PurchaseStatusBody, NoData>
  /** removes my request; the body is its list row as it came */
  QV_S058_01: Exchange<{ product_purchase_id: string; [member: string]: unknown }, NoData>
  /** publishes a request */
  QV_S031: Exchange<PurchaseBody, { product_purchase_id: string }>
  /** changes my request */
  QV_S058: Exchange<PurchaseBody, NoData>

  /** a page of my quotes on requests of one status, newest first */
  QV_S028: Exchange<StatusPageBody, Page<MyQuoteRow> & ImgStyle>
  /** removes one of my quotes */
  QV_S028_02: Exchange<{ quote_id: string }, NoData>
  /** the request behind a quote with every quote on it */
  QV_S077: Exchange<{ product_purchase_id: string }, PurchaseWithQuotes<QuoteOnPurchase>>

  /** adds a member to the owner's team */
  QV_S047_01: Exchange<TeamMemberBody, NoData>
  /** a member's name, position and manager mark; `my_teammember_id` names him */
  QV_S047_04: Exchange<TeamMemberBody, NoData>
  /** removes a member */
  QV_S047_02: Exchange<{ my_teammember_id: string; phone: string }, NoData>
}

/** the body of a code as its handler receives it */
export type AccountBody<Code extends keyof AccountWire> = Received<AccountWire[Code]['body']>
/** the `data` of a code's answer */
export type AccountData<Code extends keyof AccountWire> = AccountWire[Code]['data']
