/*
 * Runs the two sign-in readers over tables of raw values, sending no request. The first table
 * fixes which user records are accepted and how their members become text; the second wraps a
 * record in a whole answer and fixes when a record and token come out. The sign-in reader passes
 * its record through the record reader, so a missing user id gives null in both.
 */
import { describe, expect, it } from 'vitest'
import { readSignIn, readUserRecord } from './sign'
import type { ServerAnswer } from './types'

describe('the user record', () => {
  it.each([
    ['a record', { userid: '139', nickname: '买家', product_store_id: 's1' }, { userid: '139', nickname: '买家', product_store_id: 's1' }],
    ['a numeric id and phone read as text', { userid: 139, phone: 13900000001 }, { userid: '139', phone: '13900000001', product_store_id: '' }],
    ['typed members of another kind are dropped', { userid: '139', nickname: { x: 1 }, email: null, header_logo: 5 }, { userid: '139', product_store_id: '', header_logo: '5' }],
    ['a head picture that is no text reads as none', { userid: '139', header_logo: [] }, { userid: '139', product_store_id: '', header_logo: null }],
    ['no user id', { nickname: '无编号' }, null],
    ['an empty user id', { userid: '' }, null],
    ['a list', [{ userid: '139' }], null],
    ['null', null, null],
  ])('%s', (_case, value, read) => {
    // toEqual treats an undefined member as absent, so dropped members need no mention in the
    // expected record.
    expect(readUserRecord(value)).toEqual(read)
  })
})

describe('a sign-in answer', () => {
  // Already has the reader's output form, so one object serves as input and as expected record.
  const datas = { userid: '139', product_store_id: '' }
  it.each([
    ['accepted with a token', { success: 1, data: { datas, token: 't1' } }, { record: datas, token: 't1' }],
    ['accepted as text, without a token', { success: '1', data: { datas } }, { record: datas, token: null }],
    ['a token that is no text is none', { success: 1, data: { datas, token: {} } }, { record: datas, token: null }],
    ['success true', { success: true, data: { datas } }, null],
    ['success "0"', { success: '0', data: { datas } }, null],
    ['accepted without a record', { success: 1, data: {} }, null],
    ['accepted with a record without id', { success: 1, data: { datas: { nickname: 'x' } } }, null],
  ])('%s', (_case, resp, read) => {
    // the answers a server may really send, typed or not
    expect(readSignIn(resp as ServerAnswer<unknown>)).toEqual(read)
  })
})
