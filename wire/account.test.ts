// Each answer of the personal centre and store management, as the stand-in builds it
// from the seed, through the app's reader for its code: what the screens show arrives.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { control } from '../devserver/control-client'
import { startDevServer, type DevServer } from '../devserver/server'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from '../devserver/testing'
import { readAboutUs, readFeedbackTypes } from '@/account/aboutServices'
import { readAuthentication } from '@/account/authenticationServices'
import { readFollowedProduct, readStoreRow } from '@/account/collectionReaders'
import { readLastStoreApplication, readResultText, readSignIn, readUserDetail } from '@/account/readers'
import { readFollowed } from '@/market/storeReaders'
import { datasOf } from '@/shell/answers'
import type { ServerAnswer } from '@/shell/types'
import type { AccountData, AccountWire } from './account'

type Code = keyof AccountWire
type Who = { userid: string; password: string }
type Json = Record<string, unknown>

let server: DevServer

async function call(code: string, body: unknown, who?: Who): Promise<ServerAnswer> {
  const h = who ? head(who.userid, await signIn(server.url, who)) : head()
  return (await post(server.url + MAIN, code, envelope(h, body))).json
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => control(server.url).reset())

/** one code: who asks with which body (after which earlier requests), and the record the screens show */
interface Row<C extends Code> {
  code: C
  who?: Who
  body: AccountWire[C]['body']
  before?: [string, unknown][]
  /** the record (or first row) of the answer's data */
  sent: (data: AccountData<C>) => object | null | undefined
  /** the app's reader of the answer, down to the same record */
  read: (resp: ServerAnswer) => object | null | undefined
  /** the members the screens show: each non-empty in the answer and the same after reading */
  shown: string[]
}
const row = <C extends Code>(r: Row<C>): Row<Code> => r as unknown as Row<Code>

const USER = ['userid', 'username', 'nickname', 'phone', 'email', 'companyname', 'signature', 'address_book_id', 'is_pass_person', 'roleid', 'rolename']
const STORE_ASK = { main_product: '牛仔面料批发', address_book_id: '1001', telephone: '020-88886666' }
const PAGE = { pageSize: 15, currentPage: 1 }

const READS: Row<Code>[] = [
  row({ code: 'QV_S005', body: { username: Number(BUYER.userid), password: BUYER.password }, sent: (d) => d.datas, read: (r) => readSignIn(r)?.record, shown: USER }),
  row({ code: 'QV_S005', body: { username: OWNER.userid, password: OWNER.password }, sent: (d) => d.datas, read: (r) => readSignIn(r)?.record, shown: [...USER, 'product_store_id', 'telephone', 'area_code'] }),
  row({ code: 'QV_S075', who: BUYER, body: {}, sent: (d) => d.datas, read: readUserDetail, shown: [...USER, 'province_name', 'city_name', 'county_name', 'street_address'] }),
  row({ code: 'QV_S067', who: OWNER, body: {}, sent: (d) => ({ ...d.datas, quorvel_img_style: d.quorvel_img_style }), read: (r) => { const a = readAuthentication(r); return a && { ...a.record, quorvel_img_style: a.imgStyle } }, shown: ['authentication_id', 'is_pass_person', 'is_pass_company', 'id_card_front_img', 'id_card_back_img', 'business_license', 'quorvel_img_style'] }),
  row({ code: 'QV_S066_01', who: BUYER, body: {}, before: [['QV_S066', STORE_ASK]], sent: (d) => d.datas, read: readLastStoreApplication, shown: ['validstatus', 'main_product', 'address_book_id', 'telephone', 'province_name', 'city_name', 'county_name', 'street_address'] }),
  row({ code: 'QV_S066', who: BUYER, body: STORE_ASK, sent: (d) => d, read: (r) => ({ result: readResultText(r) }), shown: ['result'] }),
  row({ code: 'QV_S083', who: BUYER, body: { scale: 50, address_book_id: '1001', factory_descript: '专业牛仔裤加工', factory_category_ids: ['1'], attached_info_ids: ['a'.repeat(32)] }, sent: (d) => d, read: (r) => ({ result: readResultText(r) }), shown: ['result'] }),
  row({ code: 'QV_S025', body: {}, sent: (d) => d.datas, read: readAboutUs, shown: ['phone', 'username', 'nickname', 'service_article'] }),
  row({ code: 'QV_S026_01', body: {}, sent: (d) => d.datas[0], read: (r) => readFeedbackTypes(r)[0], shown: ['feedback_type_id', 'feedback_type_name'] }),
  row({ code: 'QV_S045', who: BUYER, body: PAGE, before: [['QV_S015', { product_id: '5001' }]], sent: (d) => d.datas[0], read: (r) => datasOf(r, readFollowedProduct)[0], shown: ['product_id', 'domain', 'attached_name', 'product_description', 'min_price', 'min_amount', 'product_uom_name', 'city_name'] }),
  row({ code: 'QV_S046', who: BUYER, body: PAGE, before: [['QV_S018', { product_store_id: '2001' }]], sent: (d) => d.datas[0], read: (r) => datasOf(r, readStoreRow)[0], shown: ['product_store_id', 'userid', 'store_name', 'is_pass_company', 'is_pass_person', 'city_name', 'main_product'] }),
  row({ code: 'QV_S054', who: BUYER, body: { product_store_id: '2001' }, before: [['QV_S018', { product_store_id: '2001' }]], sent: (d) => d, read: (r) => ({ isAttention: readFollowed(r) }), shown: ['isAttention'] }),
  row({ code: 'QV_S018', who: BUYER, body: { product_store_id: '2001' }, sent: (d) => d, read: (r) => ({ isAttention: readFollowed(r) }), shown: ['isAttention'] }),
]

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

describe('the stand-in\'s answers through the app\'s readers', () => {
  it.each(READS.map((r) => [r.code, r] as const))('%s', async (_code, r) => {
    for (const [code, body] of r.before ?? []) expect((await call(code, body, r.who)).success).toBe(1)
    const resp = await call(r.code, r.body, r.who)
    expect(resp).toMatchObject({ success: 1 })
    const sent = r.sent(resp.data as never) as Json | null | undefined
    const read = r.read(resp) as Json | null | undefined
    expect(sent, 'the seed answers a record').toBeTruthy()
    expect(read, 'the reader keeps it').toBeTruthy()
    for (const member of r.shown) {
      expect.soft(text(sent?.[member]), `${member} in the answer`).not.toBe('')
      expect.soft(text(read?.[member]), member).toBe(text(sent?.[member]))
    }
  })
})
