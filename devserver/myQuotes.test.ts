/*
 * Checks the quotes a store has filed on purchase requests: listing them by the request's status,
 * removing them, and showing a request with all its quotes. Every test starts from a reset server
 * with a second store user added, then files its own quotes through fileQuote() on one open
 * request taken from the seed. Ownership is tested by letting the two stores act on the same
 * request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { NOT_YOUR_QUOTE } from './actions/myQuotes'
import { readPurchaseSeed } from './actions/purchases'
import { NO_STORE } from './actions/quotes'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from './testing'

let server: DevServer
type Who = { userid: string; password: string }
const RIVAL = { userid: '13955570001', password: 'rival-pass' }
/**
 * Read from the seed while the module loads, before any server runs. Every test hangs on it, so
 * the seed must keep at least one request of status 1.
 */
const OPEN = readPurchaseSeed().purchases.find((p) => p.purchase_status_id === '1')!

async function call(action: string, body: unknown, who?: Who) {
  // Signs in anew for every call, so no token has to be kept across the resets.
  const h = who ? head(who.userid, await signIn(server.url, who)) : head()
  return (await post(server.url + MAIN, action, envelope(h, body))).json
}
async function fileQuote(who: Who): Promise<string> {
  const body = {
    product_purchase_id: OPEN.product_purchase_id, price: 12.5, product_uom_name: OPEN.product_uom_name, model_img: '',
    goods_status_id: '1', userInfo: { params_jid: 'x@chat.test', params_nickname: null, params_pic: null }, description: '',
  }
  return (await call('QV_S048', body, who)).data.quote_id
}
const page = (status: string, who: Who) => call('QV_S028', { purchase_status_id: status, pageSize: 15, currentPage: 1 }, who)

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
beforeEach(async () => {
  await control(server.url).reset()
  // Has to come after the reset, which takes the server back to its seed. The rival is tied to
  // store 2002 so that he can file quotes too.
  await control(server.url).seed({ users: [{ password: RIVAL.password, record: { userid: RIVAL.userid, nickname: '对手', product_store_id: '2002' } }] })
})

describe('my quotes', () => {
  it('lists the store’s own quotes under the request’s status only', async () => {
    const mine = await fileQuote(OWNER)
    await fileQuote(RIVAL)
    const open = await page(OPEN.purchase_status_id, OWNER)
    // One row only, although two quotes were filed: the rival's is left out. The description is
    // that of the request, since the quote itself was filed with an empty one.
    expect(open.data.datas).toEqual([expect.objectContaining({ quote_id: mine, product_purchase_id: OPEN.product_purchase_id, price: 12.5, description: OPEN.description })])
    expect((await page('2', OWNER)).data.datas).toEqual([])
    // A user without a store gets an error here, not an empty list.
    expect(await page('1', BUYER)).toEqual({ success: 0, error: NO_STORE })
  })

  it('removes a quote only for the store that filed it', async () => {
    const mine = await fileQuote(OWNER)
    // The rival goes first, so the owner's success on the next line also proves that the refused
    // removal left the quote in place.
    expect(await call('QV_S028_02', { quote_id: mine }, RIVAL)).toEqual({ success: 0, error: NOT_YOUR_QUOTE })
    expect(await call('QV_S028_02', { quote_id: mine }, OWNER)).toEqual({ success: 1 })
    expect((await page('1', OWNER)).data.datas).toEqual([])
  })

  it('gives the request behind a quote with every quote on it and the quoting user’s nickname', async () => {
    await fileQuote(OWNER)
    await fileQuote(RIVAL)
    const answer = await call('QV_S077', { product_purchase_id: OPEN.product_purchase_id }, OWNER)
    expect(answer.data.product_purchase).toMatchObject({ product_purchase_id: OPEN.product_purchase_id, create_stamp: OPEN.create_stamp })
    // Here both stores' quotes are visible to either side, in the order in which they were filed.
    expect(answer.data.quoteList.map((q: { nickname: string }) => q.nickname)).toEqual([expect.any(String), '对手'])
  })
})
