/*
 * Checks the display rules for store rows and product prices with tables of inputs and expected
 * texts. Each store case lays a few fields over one shared base row, so only the fields under test
 * differ. The price cases call priceText directly with a fixed unit.
 */
import { describe, expect, it } from 'vitest'
import type { StoreRow } from './readers'
import { priceText, storeRowView } from './rows'

/**
 * Nothing is passed and the texts are empty; spreading it into a new object leaves it unchanged
 * for the next case.
 */
const STORE: StoreRow = {
  product_store_id: '1',
  userid: 'u',
  header_logo: null,
  store_name: '',
  is_pass_company: null,
  is_pass_person: null,
  city_name: '广州市',
  main_product: '',
}

describe('a store row', () => {
  // 1 and '1' both count as passed, while 0, '0', null and '' do not; none is true only when both
  // flags fail.
  it.each([
    ['both passed', { is_pass_company: 1, is_pass_person: '1' }, { company: true, person: true, none: false }],
    ['company only, person "0"', { is_pass_company: 1, is_pass_person: '0' }, { company: true, person: false, none: false }],
    ['company as text', { is_pass_company: '1', is_pass_person: null }, { company: true, person: false, none: false }],
    ['person only', { is_pass_company: 0, is_pass_person: '1' }, { company: false, person: true, none: false }],
    ['neither', { is_pass_company: null, is_pass_person: '' }, { company: false, person: false, none: true }],
  ])('badges: %s', (_name, flags, badges) => {
    expect(storeRowView({ ...STORE, ...flags }, '').badges).toEqual(badges)
  })

  it.each([
    [{ store_name: '', header_logo: null, main_product: '' }, { name: '匿名商铺', head: null, main: '无主营介绍' }],
    [{ store_name: '锦绣纺织', header_logo: '', main_product: '印花布' }, { name: '锦绣纺织', head: null, main: '印花布' }],
    [{ store_name: '锦绣纺织', header_logo: 'http://img/?id=1', main_product: '印花布' }, { name: '锦绣纺织', head: 'http://img/?id=1&q', main: '印花布' }],
  ])('name, head picture and main business of %j', (fields, shown) => {
    // The second argument is appended to a present picture address, but an empty or null one gives
    // null.
    const view = storeRowView({ ...STORE, ...fields }, '&q')
    expect({ name: view.name, head: view.head, main: view.main }).toEqual(shown)
  })
})

describe('a product tile price', () => {
  // '面议' needs both values to be zero, as number or text: 0 with 5 shows '0元/米'.
  it.each([
    [0, 0, '面议'],
    ['0', '0', '面议'],
    [0, 5, '0元/米'],
    [18.5, 1, '18.5元/米'],
    [null, null, '元/米'],
  ])('min_price %j and min_amount %j show %s', (min_price, min_amount, text) => {
    expect(priceText({ min_price, min_amount, product_uom_name: '米' })).toBe(text)
  })
})
