/*
 * Publishes and edits purchase requests and reads them back through the market list and the
 * detail. The first two groups share one server that is never reset, so requests pile up and each
 * test follows the id that publish() returned. The buyer writes, and the store owner reads the
 * detail. The last group starts two servers of its own to show that their data is separate and
 * that a reset restores the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BAD_AMOUNT, BAD_CATEGORY, BAD_DATE, BAD_DESCRIPTION, BAD_PICTURES, NO_ADDRESS, NOT_YOURS } from './actions/purchasePublish'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from './testing'

let server: DevServer
let buyerToken: string
let ownerToken: string
const call = (action: string, body: unknown, who?: { userid: string; token: string }) =>
  post(server.url + MAIN, action, envelope(who ? head(who.userid, who.token) : head(), body))
const owner = () => ({ userid: OWNER.userid, token: ownerToken })
const buyer = () => ({ userid: BUYER.userid, token: buyerToken })

/**
 * A request the server accepts from the buyer. The id stays empty for publishing and is filled in
 * for an edit. The amount is text and the date has no leading zeros, so the tests also see how the
 * server normalises both.
 */
const REQUEST = {
  product_purchase_id: '',
  amount: '250',
  product_uom_id: '1',
  expect_receive_date: '2016-3-5 00:00:00',
  description: '求购针织提花面料，要求现货',
  address_book_id: '1001',
  product_category_id: '101',
  attached_info_ids: ['abc123', 'def456'],
  contact_info_control: 1,
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, quiet: true })
  buyerToken = await signIn(server.url, BUYER)
  ownerToken = await signIn(server.url, OWNER)
})
afterAll(() => server.close())

/**
 * Checks the success itself, so a failed publish shows up here and not later as a missing id.
 */
async function publish(body: Record<string, unknown> = {}): Promise<string> {
  const { json } = await call('QV_S031', { ...REQUEST, ...body }, buyer())
  expect(json.success).toBe(1)
  return json.data.product_purchase_id
}

/**
 * Read as the owner because this action refuses a user without a store, which the buyer is.
 */
const detail = async (id: string) => (await call('QV_S050', { product_purchase_id: id }, owner())).json.data

describe('publishing a purchase request', () => {
  it('lands open in the market, with its pictures, its address and the date written out', async () => {
    const id = await publish()
    // The keyword is part of the description in REQUEST, so the search has to find the new request
    // by its text.
    const market = await call('QV_S011', { purchase_status_id: '1', keyword: '针织提花', currentPage: 1, pageSize: 20 }, buyer())
    const row = market.json.data.datas.find((r: { product_purchase_id: string }) => r.product_purchase_id === id)
    // The row carries the first picture only, and the amount '250' has become the number 250.
    expect(row).toMatchObject({ userid: BUYER.userid, attached_name: 'abc123', amount: 250, product_uom_name: '米' })
    const d = await detail(id)
    // The date 2016-3-5 comes back as 2016-03-05. The province and county were not sent; they
    // belong to address 1001, as the category name belongs to 101.
    expect(d.product_purchase).toMatchObject({
      purchase_status_id: '1', expect_receive_date: '2016-03-05 00:00:00', province_name: '广东省', county_name: '海珠区',
      address_book_id: '1001', product_uom_id: '1', category_name: '棉布',
    })
    expect(d.images.map((i: { attached_name: string }) => i.attached_name)).toEqual(['abc123', 'def456'])
  })

  // Each row changes one member of a valid request, so the error names that member's rule. 30
  // February needs a real calendar check: a JavaScript Date would roll it over to 1 March 2016.
  it.each([
    ['an amount of 0', { amount: 0 }, BAD_AMOUNT],
    ['a blank description', { description: '   ' }, BAD_DESCRIPTION],
    ['a description of 101 characters', { description: 'x'.repeat(101) }, BAD_DESCRIPTION],
    ['no picture', { attached_info_ids: [] }, BAD_PICTURES],
    ['four pictures', { attached_info_ids: ['a1', 'a2', 'a3', 'a4'] }, BAD_PICTURES],
    ['another user\'s address', { address_book_id: '1002' }, NO_ADDRESS],
    ['a category group that has children', { product_category_id: '1' }, BAD_CATEGORY],
    ['a day that does not exist', { expect_receive_date: '2016-2-30 00:00:00' }, BAD_DATE],
  ])('refuses %s', async (_case, change, error) => {
    expect((await call('QV_S031', { ...REQUEST, ...change }, buyer())).json).toEqual({ success: 0, error })
  })

  it('takes a negotiable date as none', async () => {
    // The empty text is stored as null, not as an empty date.
    const id = await publish({ expect_receive_date: '' })
    expect((await detail(id)).product_purchase.expect_receive_date).toBeNull()
  })
})

describe('changing a purchase request', () => {
  it('changes the buyer\'s own request and keeps its status', async () => {
    const id = await publish()
    // An edit sends the whole request. Its picture list replaces the old one in the order given:
    // new1 comes first, abc123 moves to second and def456 is gone. A null date is accepted too.
    const change = { ...REQUEST, product_purchase_id: id, description: '改为涤纶', expect_receive_date: null, attached_info_ids: ['new1', 'abc123'] }
    expect((await call('QV_S058', change, buyer())).json.success).toBe(1)
    const d = await detail(id)
    expect(d.product_purchase).toMatchObject({ description: '改为涤纶', expect_receive_date: null, purchase_status_id: '1' })
    expect(d.images.map((i: { attached_name: string }) => i.attached_name)).toEqual(['new1', 'abc123'])
  })

  it('refuses another user\'s request and leaves it as it was', async () => {
    const id = await publish()
    const change = { ...REQUEST, product_purchase_id: id, description: '别人改的', address_book_id: '1002' }
    expect((await call('QV_S058', change, owner())).json).toEqual({ success: 0, error: NOT_YOURS })
    // The same rule guards a seeded request of the buyer, not only one published in this run.
    expect((await call('QV_S058', { ...REQUEST, product_purchase_id: '7001', description: '别人改的' }, owner())).json.error).toBe(NOT_YOURS)
    expect((await detail(id)).product_purchase.description).toBe(REQUEST.description)
  })
})

describe('purchase requests per stand-in', () => {
  it('a reset takes back the published and edited requests, and a second stand-in never sees them', async () => {
    // Both servers run in this one process, so data kept at module level would show up in both.
    const [one, two] = await Promise.all([0, 1].map(() => startDevServer({ port: 0, prosody: false, control: true, quiet: true })))
    // The finally block closes both servers even when a check fails.
    try {
      const as = async (s: DevServer) => {
        const who = { userid: BUYER.userid, token: await signIn(s.url, BUYER) }
        return (action: string, body: unknown) => post(s.url + MAIN, action, envelope(head(who.userid, who.token), body))
      }
      // Signs in on each read, so it also works after the reset. A request the server does not
      // know gives undefined instead of throwing.
      const description = async (s: DevServer, id: string) =>
        (await (await as(s))('QV_S064', { product_purchase_id: id })).json.data?.product_purchase?.description
      // Taken before the edit, as the text that server two must keep and server one must return
      // to.
      const seeded = await description(one, '7003')

      const onOne = await as(one)
      const published = (await onOne('QV_S031', REQUEST)).json.data.product_purchase_id
      expect((await onOne('QV_S058', { ...REQUEST, product_purchase_id: '7003', description: '改为涤纶' })).json.success).toBe(1)
      expect([await description(one, published), await description(one, '7003')]).toEqual([REQUEST.description, '改为涤纶'])
      expect([await description(two, published), await description(two, '7003')]).toEqual([undefined, seeded])

      await control(one.url).reset()
      expect([await description(one, published), await description(one, '7003')]).toEqual([undefined, seeded])
    } finally {
      await Promise.all([one.close(), two.close()])
    }
  })
})
