// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { newScope, type Scope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { FROM_GET_ADDRESS, type AddressRecord } from '@/windows/addressBook'
import {
  ADDRESS_TAKEN,
  LogisticsSentCtrl,
  BOOKING_UNKNOWN,
  NOT_SIGNED_IN,
  blankConsignee,
  blankPickup,
  freightShown,
  newBookingBody,
  sentEnabled,
  takeAddressNotice,
  type LogisticsSentMembers,
  type SentForm,
} from './sent'
import type { BookingBody } from './services'

/**
 * vi.mock is moved to the top of the module, so the function its factory refers to is made in
 * vi.hoisted, which also runs early. All router() calls share this one mock, so the tests can
 * count the steps back.
 */
const back = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/shell/router', () => ({ router: () => ({ back, go: vi.fn() }) }))

/**
 * The id is built into name and phone, so entry 1001 has the phone 13700001001 and a mixed-up row
 * is easy to spot. The coordinates are numbers here, while the form's rows hold text.
 */
const entry = (id: string, street: string): AddressRecord => ({
  address_book_id: id,
  name: '张三' + id,
  phone: '1370000' + id,
  province_name: '广东省',
  city_name: '广州市',
  county_name: '海珠区',
  street_address: street,
  longitude: 113.3,
  latitude: 23.1,
})
const A = entry('1001', '新港中路1号')
const B = entry('1002', '江南大道2号')
/**
 * A notice that carries an address is a choice, whatever isDeleted_Id says. otherFlag is the index
 * of the pickup row to fill, or 99 for the consignee.
 */
const choice = (address: AddressRecord, otherFlag: number) => ({ address, addressInfo: '', isDeleted_Id: '' as const, otherFlag })

/** a body whose rows hold the ids given ('' for a blank row) */
function rows(pickups: string[], consignee: string): BookingBody {
  const b = newBookingBody()
  b.pickup_address_list = pickups.map((id) => (id ? { ...blankPickup(), pickup_address_id: id } : blankPickup()))
  b.consignee_address_list = [consignee ? { ...blankConsignee(), consignee_address_id: consignee } : blankConsignee()]
  return b
}
/**
 * Reduces a body to the pickup ids and the consignee ids, so one comparison shows which row holds
 * which address.
 */
const ids = (b: BookingBody) => [b.pickup_address_list.map((r) => r.pickup_address_id), b.consignee_address_list.map((r) => r.consignee_address_id)]

/**
 * One price is text and the other a number, as the form accepts both. A discount of 0.75 and a fee
 * of 1.5 are the rates behind the amounts expected below.
 */
const WEIGHTS = {
  success: 1,
  data: {
    datas: [
      { codecode: 'W1', remark: '5kg以内', codevalue: '7' },
      { codecode: 'W2', remark: '5-10kg', codevalue: 10 },
    ],
    costData: { discount: 0.75, factorage: 1.5 },
  },
}

let ui: UiDouble
let server: FakeMainServer

beforeEach(() => {
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // Empties the shared array in place, so windows opened by an earlier test are gone. Clearing
  // localStorage further down removes the user record, without which the visitor test would start
  // signed in.
  windows.splice(0)
  back.mockClear()
  localStorage.clear()
})

describe('the address book notice', () => {
  // Each case gives the body, the notice, the expected return value and the ids afterwards. The
  // check for a taken address looks at all pickup rows, including the target row itself, and
  // leaves the body untouched. The consignee choice is handled before that check, so it may repeat
  // a pickup address.
  it.each<[string, BookingBody, Parameters<typeof takeAddressNotice>[1], boolean, string[][]]>([
    ['a pickup choice fills its row', rows(['', ''], ''), choice(A, 1), true, [['', '1001'], ['']]],
    ['an address taken by another row is refused', rows(['1001', ''], ''), choice(A, 1), false, [['1001', ''], ['']]],
    ['an address already in the same row is refused', rows(['1001'], ''), choice(A, 0), false, [['1001'], ['']]],
    ['the consignee may be a pickup address', rows(['1001'], '1002'), choice(A, 99), true, [['1001'], ['1001']]],
    ['a deletion blanks every row holding it', rows(['1001', '1002'], '1001'), { isDeleted_Id: '1001' }, true, [['', '1002'], ['']]],
  ])('%s', (_name, body, notice, taken, after) => {
    expect(takeAddressNotice(body, notice)).toBe(taken)
    expect(ids(body)).toEqual(after)
  })

  it('fills a row with the entry in the booking members', () => {
    const b = rows([''], '')
    takeAddressNotice(b, choice(B, 99))
    // The street becomes address_description, name and phone become the contact members, and the
    // numeric coordinates turn into text.
    expect(b.consignee_address_list[0]).toEqual({
      consignee_address_id: '1002',
      province_name: '广东省',
      city_name: '广州市',
      county_name: '海珠区',
      address_description: '江南大道2号',
      longitude: '113.3',
      latitude: '23.1',
      contact_person: '张三1002',
      contact_phone: '13700001002',
    })
  })
})

describe('the submit rule and the estimate', () => {
  // The base case has 2 pieces at 7 with the discount 0.75: 7 + 7 × 0.75 = 12.25. An override
  // replaces a whole member, so a case with its own req_body falls back to 1 piece and shows 7.00.
  const form = (over: Partial<SentForm> = {}): SentForm => ({
    req_body: { ...rows(['1001', ''], '1002'), estimated_quantity: 2 },
    goodsPaymentInput: '',
    quantityPrice: '7',
    discount: 0.75,
    goods_payment_freight: 1.5,
    clauseFlag: true,
    ...over,
  })

  // A valid cash-on-delivery amount adds the flat fee of 1.5, giving 13.75 for 0.01 as well as for
  // 10000, the highest allowed. An invalid amount blocks the submit and adds no fee. In the last
  // case the rates are missing, yet the submit is enabled, because the rule does not look at them.
  it.each<[string, Partial<SentForm>, boolean, string]>([
    ['filled, blank second pickup', {}, true, '12.25'],
    ['cash on delivery 100', { goodsPaymentInput: '100' }, true, '13.75'],
    ['cash on delivery 0.01 takes the fee', { goodsPaymentInput: '0.01' }, true, '13.75'],
    ['cash on delivery 10000', { goodsPaymentInput: '10000' }, true, '13.75'],
    ['cash on delivery 0', { goodsPaymentInput: '0' }, false, '12.25'],
    ['a negative amount', { goodsPaymentInput: '-5' }, false, '12.25'],
    ['over 10000', { goodsPaymentInput: '10000.01' }, false, '12.25'],
    ['three decimals', { goodsPaymentInput: '1.234' }, false, '12.25'],
    ['terms not ticked', { clauseFlag: false }, false, '12.25'],
    ['first pickup blank', { req_body: rows(['', '1001'], '1002') }, false, '7.00'],
    ['consignee blank', { req_body: rows(['1001'], '') }, false, '7.00'],
    ['a remark of 201 characters', { req_body: { ...rows(['1001'], '1002'), description: 'x'.repeat(201) } }, false, '7.00'],
    ['rates not there yet', { quantityPrice: 0, discount: 1, goods_payment_freight: 0, goodsPaymentInput: '50' }, true, '0.00'],
  ])('%s', (_name, over, enabled, shown) => {
    expect(sentEnabled(form(over))).toBe(enabled)
    expect(freightShown(form(over))).toBe(shown)
  })
})

function signedInForm(): Scope<LogisticsSentMembers> {
  // The record must be stored before the controller runs, since it reads the user id once, at the
  // start, to decide whether the form loads.
  storeUserRecord({ userid: 'u1', product_store_id: '' })
  const $scope = newScope<LogisticsSentMembers>()
  LogisticsSentCtrl($scope)
  return $scope
}

/** a form with both addresses chosen once the rates have come */
async function readyForm(): Promise<Scope<LogisticsSentMembers>> {
  // Registered first, because the controller asks for the weight classes as soon as it is built.
  // The price, discount and fee are set in the same step as the list, so waiting for two classes
  // is enough.
  server.answer('QV_WL_Weight', WEIGHTS)
  const $scope = signedInForm()
  await vi.waitFor(() => expect($scope.weightTypeList).toHaveLength(2))
  $scope.$emit(FROM_GET_ADDRESS, choice(A, 0))
  $scope.$emit(FROM_GET_ADDRESS, choice(B, 99))
  return $scope
}

describe('the form page', () => {
  it('turns away a visitor without a user record, tells him once back, and asks nothing', async () => {
    // Starts at -1 so that a step back that never happened cannot pass for one with no alerts. The
    // value 0 then proves that the page was left before the alert was opened.
    let alertsAtBack = -1
    back.mockImplementationOnce(async () => {
      alertsAtBack = ui.of('alert').length
    })
    const $scope = newScope<LogisticsSentMembers>()
    LogisticsSentCtrl($scope)
    await vi.waitFor(() => expect(ui.of('alert')).toHaveLength(1))
    expect(ui.of('alert')[0].options.message).toBe(NOT_SIGNED_IN)
    expect(back).toHaveBeenCalledOnce()
    expect(alertsAtBack).toBe(0)
    expect(server.sent).toHaveLength(0)
  })

  it('starts with one blank row each and the first weight class with its rates', async () => {
    const $scope = await readyForm()
    expect($scope.req_body.estimated_each_weight).toBe('W1')
    expect([$scope.quantityPrice, $scope.discount, $scope.goods_payment_freight]).toEqual(['7', 0.75, 1.5])
    expect(ids($scope.req_body)).toEqual([['1001'], ['1002']])
  })

  it('keeps the estimate at 0.00 after refused rates and shows the refusal', async () => {
    server.answer('QV_WL_Weight', { success: 0, error: '费率暂不可用' })
    const $scope = signedInForm()
    await vi.waitFor(() => expect($scope.loadError).toBe('费率暂不可用'))
    // A valid amount would normally add the fee. After a refusal both price and fee are still at
    // their initial 0, so the sum stays 0.
    $scope.goodsPaymentInput = '20'
    expect(freightShown($scope)).toBe('0.00')
  })

  it('refuses a pickup address chosen twice', async () => {
    const $scope = await readyForm()
    // The second row is needed for the refusal: without it index 1 is out of range, and the notice
    // would be ignored without a message.
    $scope.addContact()
    $scope.$emit(FROM_GET_ADDRESS, choice(A, 1))
    expect(ui.loading.message).toBe(ADDRESS_TAKEN)
    expect(ids($scope.req_body)).toEqual([['1001', ''], ['1002']])
  })

  it('adds up to three pickup rows, never removes the first, and swaps back and forth', async () => {
    const $scope = await readyForm()
    // A deep copy, because the swap changes req_body itself and a plain reference would follow
    // along. Swapping twice must give back every member, not just the ids.
    const before = JSON.parse(JSON.stringify($scope.req_body)) as BookingBody
    $scope.changeAddress()
    expect(ids($scope.req_body)).toEqual([['1002'], ['1001']])
    expect($scope.req_body.pickup_address_list[0].contact_person).toBe('张三1002')
    $scope.changeAddress()
    expect(JSON.parse(JSON.stringify($scope.req_body))).toEqual(before)
    // Starting from one row, the first two rounds reach the limit of three and the other two do
    // nothing. Removing index 0 is then ignored and index 2 goes, which leaves two rows. The
    // quantity likewise stays at its lower limit of 1.
    for (let i = 0; i < 4; i++) $scope.addContact()
    expect($scope.req_body.pickup_address_list).toHaveLength(3)
    $scope.removePickupAddress(0)
    $scope.removePickupAddress(2)
    expect(ids($scope.req_body)[0]).toEqual(['1001', ''])
    $scope.quantityMinus()
    expect($scope.req_body.estimated_quantity).toBe(1)
  })

  it('books once per tap in flight, then tells the couriers, then shows the result', async () => {
    const $scope = await readyForm()
    $scope.quantityPlus()
    $scope.goodsPaymentInput = '100'
    // Holds the answer back so that the first booking is still open when the second tap comes. The
    // first call is not awaited until the answer is released; awaiting it earlier would block the
    // test.
    const answer = later<FakeAnswer>()
    server.on('QV_WL_S010', () => answer.promise)
    const first = $scope.sentLogistics()
    await $scope.sentLogistics()
    expect($scope.booking).toBe(true)
    answer.resolve({ success: 1, data: { result: '下单成功' } })
    await first
    expect(server.of('QV_WL_S010')).toHaveLength(1)
    // 2 pieces cost 12.25 and the fee of 1.5 makes 13.75. The amount typed as text is sent as the
    // number 100, in yuan.
    expect(server.of('QV_WL_S010')[0].body).toMatchObject({ estimated_quantity: 2, goods_payment: 100, estimated_freight: 13.75 })
    expect(server.sent.map((r) => r.action).slice(-2)).toEqual(['QV_WL_S010', 'pushMessageToLogisticsUser'])
    expect(ui.loading.message).toBe('下单成功')
    expect($scope.booking).toBe(false)
  })

  it('books the estimate in whole fen, half up, where floating point would fall short', async () => {
    const $scope = await readyForm()
    // 0.7 + 3 × 0.7 × 0.85 = 2.485 yuan; computed in floats it is 2.48499…
    $scope.quantityPrice = '0.7'
    $scope.discount = 0.85
    $scope.req_body.estimated_quantity = 4
    server.answer('QV_WL_S010', { success: 1, data: { result: '下单成功' } })
    await $scope.sentLogistics()
    // 2.485 yuan is 248.5 fen, which rounds up to 249.
    expect(server.of('QV_WL_S010')[0].body).toMatchObject({ estimated_freight: 2.49 })
  })

  it('books once after a failed exchange: a tap again carries the same id, and a new shipment counts as booked', async () => {
    const $scope = await readyForm()
    // The shipment list is empty in the first two answers and shows L9 in the third. With no new
    // shipment to see, the first tap ends as unknown; the second is taken as booked once L9
    // appears.
    server.answer('QV_WL_S013', { success: 1, data: { datas: [] } }, { success: 1, data: { datas: [] } }, { success: 1, data: { datas: [{ logistics_id: 'L9' }] } })
    server.answer('QV_WL_S010', NETWORK_DOWN)
    await $scope.sentLogistics()
    expect(ui.loading.message).toBe(BOOKING_UNKNOWN)
    await $scope.sentLogistics()
    const [first, retry] = server.of('QV_WL_S010').map((r) => r.body.request_id)
    expect(retry).toBe(first)
    expect(ui.loading.message).toBe('下单成功')
    // The first tap returns before the push, so only the one that counts as booked tells the
    // couriers.
    expect(server.of('pushMessageToLogisticsUser')).toHaveLength(1)
  })

  it('shows the result even when the courier push fails', async () => {
    const $scope = await readyForm()
    server.answer('QV_WL_S010', { success: 1, data: { result: '下单成功' } })
    // A transport failure of the push is swallowed, and the booking's message is shown after it,
    // so that is the one left on screen.
    server.answer('pushMessageToLogisticsUser', NETWORK_DOWN)
    await $scope.sentLogistics()
    expect(ui.loading.message).toBe('下单成功')
  })

  // Both outcomes return before the courier push, and the booking flag is lowered in finally, so
  // the form can be submitted again.
  it.each([
    ['a refusal shows the error and tells no courier', { success: 0, error: '地址不存在' }, '地址不存在'],
    ['a failed exchange with no new shipment says the result is not known', NETWORK_DOWN, '下单结果暂未知晓，请稍后在我的寄件中查看'],
  ])('%s', async (_name, answer, shown) => {
    const $scope = await readyForm()
    server.answer('QV_WL_S010', answer)
    await $scope.sentLogistics()
    expect(server.of('pushMessageToLogisticsUser')).toHaveLength(0)
    expect(ui.loading.message).toBe(shown)
    expect($scope.booking).toBe(false)
  })
})
