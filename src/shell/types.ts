// Records that cross the app's areas.

/** the answer of the main and logistics servers */
export interface ServerAnswer<D = unknown> {
  success?: number | string
  error?: string
  data?: D
  [member: string]: unknown
}

/** what every sender resolves with */
export interface Resp<D = unknown> {
  resp: ServerAnswer<D>
}

/** the signed-in user, as the sign-in answer gives it; never holds a password */
export interface UserRecord {
  userid: string
  username?: string
  nickname?: string
  header_logo?: string | null
  phone?: string
  telephone?: string
  email?: string
  companyname?: string
  signature?: string
  address_book_id?: string
  product_store_id: string
  factory_process_id?: string
  factory_process_status?: string
  is_pass_person?: string
  is_pass_company?: string
  authentication_id?: string
  roleid?: string
  rolename?: string
  [member: string]: unknown
}

/** a node of the province, city and district tree */
export interface AreaNode {
  id: string | number
  name: string
  children?: AreaNode[]
}
