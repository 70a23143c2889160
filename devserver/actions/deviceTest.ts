// The device test page's payment requests: a fixed test order, an openid per
// authorisation code, and a transfer that needs that openid. No money moves.
import { Refusal, ok, type Actions, type Body } from '../types'
import { text } from './fields'

export const NO_OPENID = '缺少openid'
export const NO_CODE = '缺少授权码'

function payReq(body: Body) {
  const tradeNo = text(body.out_trade_no)
  return ok({
    partnerid: '1900000109',
    prepayid: 'wx' + (tradeNo || '00000000000000'),
    noncestr: 'testnonce',
    timestamp: '1798761600',
    sign: 'TESTSIGN',
  })
}

function authInfo(body: Body) {
  const code = text(body.code)
  if (!code) throw new Refusal(NO_CODE)
  return ok({ openid: 'openid-' + code, nickname: '测试用户' })
}

function transfers(body: Body) {
  if (!text(body.openid)) throw new Refusal(NO_OPENID)
  return ok()
}

export const deviceTestActions: Actions = {
  QV_WXPay: payReq,
  QV_WXAuth: authInfo,
  QV_WXTransfers: transfers,
}
