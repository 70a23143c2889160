// What one action code carries: the body the app sends and the data its answer gives.
// Types only; the app's services and readers and the stand-in's handlers both import them.

/** one action code's entry: the request body and the answer's `data` */
export interface Exchange<Body, Data> {
  body: Body
  data: Data
}

/** the answer of the main and logistics servers around its data */
export interface Answer<Data> {
  success: 0 | 1 | '0' | '1'
  error?: string
  data?: Data
}

/** a page of a list as the paged actions answer it */
export interface Page<Row> {
  datas: Row[]
}

/** the paging members of a list request */
export interface Paging {
  pageSize: number
  currentPage: number
}

/** a body as a handler receives it: the members the app sends, each of unknown type */
export type Received<Body> = { [K in keyof Body]?: unknown }

/** the body of a code that takes none: the app sends `{}` */
export type Empty = Record<string, never>

/** an answer that carries nothing but `success` (and `error` when refused) */
export type NoData = undefined

/** ids come as text or number */
export type Id = string | number

/** the text a write answers on success */
export interface ResultText {
  result: string
}

/** the picture size suffix that answers with pictures carry */
export interface ImgStyle {
  quorvel_img_style: string
}

/** a page of rows with the picture suffix */
export type StyledPage<Row> = Page<Row> & ImgStyle

/** a picture as domain + name */
export interface PictureRef {
  domain: string
  attached_name: string
}
