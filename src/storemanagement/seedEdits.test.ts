// Every seed product and purchase request, opened by its owner as the edit forms open
// them (the forms' own readers and bodies, against the stand-in), is filled in and
// saved back unchanged.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readUomList } from '@/windows/readers'
import type { ServerAnswer } from '@/shell/types'
import { startDevServer, type DevServer } from '../../devserver/server'
import { MAIN, envelope, head, post, signIn } from '../../devserver/testing'
import { productBody, productSubmitEnabled, tierRowsOf, type ProductRecord } from './productForm'
import { readLoadedProduct } from './productServices'
import { loadedDateText, purchaseBody, purchaseSubmitEnabled, type PurchaseForm } from './purchaseForm'
import { readPurchaseDetailAnswer } from './purchaseReaders'

/**
 * Read synchronously while the file loads, because it.each needs its rows before beforeAll has
 * run.
 */
const seed = (file: string) => JSON.parse(readFileSync(new URL(`../../devserver/seed/${file}`, import.meta.url), 'utf8'))
const users: { password: string; record: { userid: string } }[] = seed('users.json')
const stores: { product_store_id: string; userid: string }[] = seed('market.json').stores
const products: { product_id: string; product_store_id: string }[] = seed('market.json').products
const purchases: { product_purchase_id: string; userid: string }[] = seed('purchases.json').purchases

/**
 * One server serves all the cases, so a save made by one case is visible to those after it.
 */
let server: DevServer
const tokens = new Map<string, string>()
beforeAll(async () => {
  // Port 0 lets the system choose a free port; requests therefore take their address from
  // server.url.
  server = await startDevServer({ port: 0, prosody: false, quiet: true })
})
afterAll(() => server.close())

/** the action's answer for the user, signed in once */
async function ask(userid: string, action: string, body: unknown): Promise<ServerAnswer<unknown>> {
  // A user may own several products or requests, so the token is kept per userid and later calls
  // skip the sign-in.
  let token = tokens.get(userid)
  if (!token) {
    const user = users.find((u) => u.record.userid === userid)
    if (!user) throw new Error(`${userid} is no seed user`)
    tokens.set(userid, (token = await signIn(server.url, { userid, password: user.password })))
  }
  // The answer is returned without a look at its success, so a refusal does not throw here;
  // callers check it themselves.
  return (await post(server.url + MAIN, action, envelope(head(userid, token), body))).json
}

/**
 * Also runs while the case tables are built, so a product naming an unknown store stops the whole
 * file from loading rather than failing one case.
 */
const ownerOf = (storeId: string) => stores.find((s) => s.product_store_id === storeId)!.userid

async function openProduct(userid: string, product_id: string) {
  // Spread order matters in the record built from this: the defaults give way to loaded values,
  // while the picture, amount and price lists after them are always emptied. Tiers and pictures
  // travel beside the record instead.
  const loaded = readLoadedProduct(await ask(userid, 'QV_S014', { product_id }))
  if (loaded.refusal !== null) throw new Error(loaded.refusal)
  // as the edit window fills its form
  const record = { product_category_id: '', product_uom_id: '', product_description: '', is_new: 1, is_privacy: '0', ...loaded.product, attached_info_ids: [], product_amounts: [], product_prices: [] } as ProductRecord
  return { record, rows: tierRowsOf(loaded.price), pictures: loaded.images.map((i) => i.attached_name), price: loaded.price }
}

describe('the seed stores', () => {
  // The first member of each pair fills the %s in the title, and both are passed to the case.
  it.each(stores.map((s) => [s.product_store_id, s.userid]))('%s belongs to a seed user whose record names it', async (storeId, owner) => {
    const answer = (await ask(owner, 'QV_S075', {})) as { data?: { datas?: { product_store_id?: unknown } } }
    expect(answer.data?.datas?.product_store_id).toBe(storeId)
  })
})

describe('the seed products', () => {
  it.each(products.map((p) => [p.product_id, ownerOf(p.product_store_id)]))('%s opens filled for its owner and saves unchanged', async (product_id, owner) => {
    const form = await openProduct(owner, product_id)
    expect(form.record).toMatchObject({ category_name: expect.any(String), product_uom_name: expect.any(String) })
    expect(form.record.category_name).not.toBe('')
    const units = readUomList(await ask(owner, 'QV_S085', { product_category_id: form.record.product_category_id }))
    // The stored unit must be among those offered for the product's category, or the form would
    // open with a unit its own list lacks.
    expect(units.map((u) => u.product_uom_id)).toContain(form.record.product_uom_id)
    expect(productSubmitEnabled(form.record, form.rows, form.pictures.length)).toBe(true)

    // The body is built from the loaded form with nothing changed, so any difference on reopening
    // comes from the readers, the body or the server.
    const saved = await ask(owner, 'QV_S070', productBody(form.record, form.rows, { data_id: product_id, pictureList: form.pictures, domainList: [] }))
    expect(saved).toMatchObject({ success: 1 })
    const again = await openProduct(owner, product_id)
    // Both counts are zeroed on each side so that a change in them between the two openings does
    // not fail the comparison.
    expect({ ...again.record, attentionCount: 0, browseCount: 0 }).toEqual({ ...form.record, attentionCount: 0, browseCount: 0 })
    // Compared apart from the record, whose price and picture lists openProduct empties and which
    // would therefore match even if these were lost.
    expect([again.price, again.pictures]).toEqual([form.price, form.pictures])
  })
})

async function openPurchase(userid: string, product_purchase_id: string) {
  // The reader returns null for a refused answer without a request in it, which becomes an error
  // naming the id instead of a failure further on.
  const detail = readPurchaseDetailAnswer(((await ask(userid, 'QV_S064', { product_purchase_id })) as { data?: unknown }).data)
  if (!detail) throw new Error(`no detail of ${product_purchase_id}`)
  const p = detail.purchase
  // as the edit page fills its form
  const form: PurchaseForm = {
    product_purchase_id: p.product_purchase_id,
    amount: p.amount,
    product_uom_id: p.product_uom_id,
    description: p.description,
    address_book_id: p.address_book_id,
    product_category_id: p.product_category_id,
    expect_receive_date: loadedDateText(p.expect_receive_date),
    attached_info_ids: [],
    contact_info_control: 1,
  }
  // The whole detail is returned too, since the form drops the names and cuts the date, and the
  // case compares the stored request in full.
  return { form, detail, pictures: detail.images.map((i) => i.attached_name) }
}

describe('the seed purchase requests', () => {
  it.each(purchases.map((p) => [p.product_purchase_id, p.userid]))('%s opens filled for its publisher and saves unchanged', async (id, userid) => {
    const { form, detail, pictures } = await openPurchase(userid, id)
    const p = detail.purchase
    // Province and city are joined first, so this fails only when both are empty; the county is
    // not checked.
    expect([p.category_name, p.product_uom_name, p.province_name + p.city_name]).not.toContain('')
    const units = readUomList(await ask(userid, 'QV_S085', { product_category_id: p.product_category_id }))
    expect(units.map((u) => u.product_uom_id)).toContain(p.product_uom_id)
    // The stored request has to satisfy the form's own submit rule: a positive amount, a
    // description, an address and at least one picture.
    expect(purchaseSubmitEnabled(form, pictures.length)).toBe(true)

    // The true marks an edit, so a negotiable date goes out as null rather than ''.
    expect(await ask(userid, 'QV_S058', purchaseBody(form, pictures, true))).toMatchObject({ success: 1 })
    const again = await openPurchase(userid, id)
    // Covers the date as well: the form holds only its first 10 characters, so equality shows that
    // the time added on the way out restores the stored value.
    expect(again.detail.purchase).toEqual(p)
    // The order counts here too, as toEqual compares the lists position by position.
    expect(again.pictures).toEqual(pictures)
  })
})
