// The look-ups and edits that several areas share: each sends its caller's body
// unchanged and resolves with the whole answer, which the caller's reader reads.
import type { Wire } from '@wire/index'
import { getPromise } from './transport'
import type { Resp } from './types'

type Body = Record<string, unknown>
const op = (code: string) => (body: Body = {}): Promise<Resp<unknown>> => getPromise(body, code)
/** a code whose callers build the body the wire table names (the address form and the units send what was filled in) */
const wired =
  <C extends keyof Wire>(code: C) =>
  (body: Wire[C]['body'] = {} as Wire[C]['body']): Promise<Resp<unknown>> =>
    getPromise(body, code)

export const ColorCardService = {
  color_card_query: (): Promise<Resp<unknown>> => getPromise({}, 'QV_Color_card_query'),
}

export const CommonAddressManagerService = {
  getAll: wired('QV_S032'),
  save: op('QV_S040'),
  update: op('QV_S062'),
  delete: wired('QV_S060'),
}

export const CommonProductUomService = { get: op('QV_S085') }

export const CommonAreaService = { getAll: wired('QV_S059') }

export const CommonProductTypeService = { getAll: wired('QV_S030') }

export const CommonConfigService = { getConfigDataList: wired('QV_Config') }

export const CommonWindowService = {
  getProduct: op('QV_S014'),
  getStore_info: op('QV_S016'),
  getStore_publicProducts: op('QV_S017'),
}

export const CommonProtocolService = {
  getAuthentication_person: wired('QV_S076_01'),
  getAuthentication_company: wired('QV_S076_02'),
  getStoreProtocol: wired('QV_S065'),
  getSignUpProtocol: wired('QV_S004_00'),
  getProcessProtocol: wired('QV_S086_01'),
  getAboutUsInfo: wired('QV_S025'),
}
