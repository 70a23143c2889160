// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { storeUserRecord } from '@/shell/storage'
import { buildMessageBody, buildMessageObj, buildTimeBody, type BodyFields } from './body'
import {
  getCurrentConnectAvatar,
  getCurrentUserid,
  getMyAvatar,
  getMyJid,
  getUserHeader_logo,
  getUseridFromJid,
  getVoiceHeight,
  handlerJid,
} from '../identity'

beforeEach(() => localStorage.clear())

const me = { userid: '13800000001', product_store_id: '', nickname: '布商', header_logo: 'http://i/show?id=h1' }
const detail = { description: '纯棉', thumb: 'http://i/show?id=p', product_id: 'P1', product_code: 'C1' }

describe('body builder', () => {
  it.each<[BodyFields, string]>([
    [{ T: '0', M: '你好[微笑]' }, '{"T":"0","M":"你好[微笑]","N":"布商","P":"http://i/show?id=h1"}'],
    [{ T: '1', F: 'http://i/v1', D: 0.4 }, '{"T":"1","M":"[语音]","F":"http://i/v1","D":1,"N":"布商","P":"http://i/show?id=h1"}'],
    [{ T: '2', F: 'http://i/show?id=x&FilePath=/p' }, '{"T":"2","F":"http://i/show?id=x&FilePath=/p","M":"[图片]","N":"布商","P":"http://i/show?id=h1"}'],
    [{ T: '4' }, '{"T":"4","M":"申请访问设密产品","N":"布商","P":"http://i/show?id=h1"}'],
    [{ T: '5', C: 'A01', CV: 'ff0000' }, '{"T":"5","M":"[色卡]","C":"A01","CV":"ff0000","N":"布商","P":"http://i/show?id=h1"}'],
    [{ T: '6', M: '求购牛仔布', PN: 'PU9' }, '{"T":"6","M":"求购牛仔布","PN":"PU9","N":"布商","P":"http://i/show?id=h1"}'],
    [{ T: '7', DETAIL: detail }, `{"T":"7","M":"[产品分享]","DETAIL":${JSON.stringify(detail)},"N":"布商","P":"http://i/show?id=h1"}`],
  ])('writes kind %j in its order', (fields, text) => {
    storeUserRecord({ ...me })
    expect(JSON.stringify(buildMessageBody(fields))).toBe(text)
  })

  it.each([
    ['no nickname: no N; empty picture: P null', { userid: 'u', product_store_id: '', header_logo: '' }, '{"T":"0","M":"x","P":null}'],
    ['nickname null stays null', { userid: 'u', product_store_id: '', nickname: null }, '{"T":"0","M":"x","N":null,"P":null}'],
  ])('%s', (_c, user, text) => {
    storeUserRecord(user as never)
    expect(JSON.stringify(buildMessageBody({ T: '0', M: 'x' }))).toBe(text)
  })

  it('a time marker carries its time as a number and no sender', () => {
    expect(JSON.stringify(buildTimeBody(1700000000000))).toBe('{"T":"3","M":1700000000000}')
  })
})

describe('readers and records', () => {
  it.each([
    ['a colour', '{"T":"5","M":"[色卡]","CV":"ff0000"}'],
    ['a code whose value is no colour', '{"T":"5","M":"[色卡]","C":"A1","CV":"red;x"}'],
  ])('a colour card with %s is kept', (_case, body) => {
    expect(buildMessageObj('a', 'b', 1, 'sending', body)).toMatchObject({ type: '5', message: body })
  })

  it('buildMessageObj makes records of the eight kinds only', () => {
    expect(buildMessageObj('a@x/vorn', 'b@x', 'g1', 'sending', '{"T":"5","M":"[色卡]","C":"A1","CV":"ff0000"}')).toEqual({
      from: 'a@x/vorn', to: 'b@x', type: '5', id: 'g1', status: 'sending', message: '{"T":"5","M":"[色卡]","C":"A1","CV":"ff0000"}',
    })
    expect(buildMessageObj('a', 'b', 1, 'success', '{"T":"8"}')).toBeUndefined()
    expect(() => buildMessageObj('a', 'b', 1, 'success', '<x/>')).toThrow()
  })

  it.each([
    ['0', '{"T":0,"M":"hi","N":"阿"}', '{"T":"0","M":"hi","N":"阿"}'],
    ['2', '{"T":2,"F":"http://i/f","M":"[图片]"}', '{"T":"2","F":"http://i/f","M":"[图片]"}'],
    ['7', '{"T":7,"M":"[产品分享]","DETAIL":{"product_id":"9"}}', '{"T":"7","M":"[产品分享]","DETAIL":{"product_id":"9"}}'],
  ])('a numeric T is read as kind "%s" and stored as its digit', (type, body, message) => {
    expect(buildMessageObj('a', 'b', 1, 'sending', body)).toMatchObject({ type, message })
  })

  it.each([
    ['a number out of the kinds', '{"T":8,"M":"x"}'],
    ['a picture without F', '{"T":"2","M":"[图片]"}'],
    ['a voice clip with an empty F', '{"T":"1","M":"[语音]","F":"","D":3}'],
    ['a colour card without a colour or a code', '{"T":"5","M":"[色卡]"}'],
    ['a colour card whose colour is no colour, without a code', '{"T":"5","M":"[色卡]","C":"","CV":"red;x"}'],
    ['a text without M', '{"T":"0","N":"阿"}'],
    ['an object as M', '{"T":"0","M":{"a":1}}'],
    ['an object as M of a picture', '{"T":2,"F":"http://i/f","M":{}}'],
    ['a share without DETAIL', '{"T":"7","M":"[产品分享]"}'],
    ['a time marker without its time', '{"T":"3","M":"x"}'],
    ['a body that is no record', '["T","0"]'],
  ])('%s is not readable: no record', (_case, body) => {
    expect(buildMessageObj('a', 'b', 1, 'sending', body)).toBeUndefined()
  })
})

describe('identity', () => {
  it('signed out: no user id, the default avatar', () => {
    expect(getCurrentUserid()).toBeUndefined()
    expect(getMyAvatar()).toBe('img/default_header.png')
  })

  it('derives addresses from the user id', () => {
    storeUserRecord({ ...me })
    expect(getMyJid()).toBe('13800000001@chat.test')
    expect(getUseridFromJid('13800000001@chat.test/vorn')).toBe('13800000001')
    expect(handlerJid('13800000001@chat.test/vorn')).toBe('13800000001@chat.test')
    expect(handlerJid('13800000001@chat.test')).toBe('13800000001@chat.test')
  })

  it.each([
    ['no row: the default picture', undefined, 'P', 'img/default_header.png'],
    ['a row with an empty pic: the default, not P', { pic: '' }, 'P', 'img/default_header.png'],
    ['a row without pic: the body’s P', {}, 'P', 'P'],
    ['a row with pic null and P null: the default', { pic: null }, null, 'img/default_header.png'],
    ['a row with a pic', { pic: 'http://row' }, 'P', 'http://row'],
  ])('received avatar, %s', (_c, row, p, expected) => {
    storeUserRecord({ ...me })
    if (row) localStorage.setItem('13800000001_peer@chat.test', JSON.stringify(row))
    if (!row) expect(getCurrentConnectAvatar('peer@chat.test/vorn')).toBe('img/default_header.png')
    expect(getUserHeader_logo('peer@chat.test/vorn', JSON.stringify({ T: '0', M: 'x', P: p }))).toBe(expected)
  })

  it.each([[1, 64], [35, 200], [600, 200]])('a voice bubble of %i s is %i px wide', (s, px) => {
    expect(getVoiceHeight(s)).toBe(px)
  })
})
