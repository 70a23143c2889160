// The look-ups and edits that several areas share: each sends its caller's body
// unchanged and resolves with the whole answer, which the caller's reader reads.
import { getPromise } from './transport'
import type { Resp } from './types'

type Body = Record<string, unknown>
const op = (code: string) => (body: Body = {}): Promise<Resp<unknown>> => getPromise(body, code)

export const ColorCardService = {
  color_card_query: (): Promise<Resp<unknown>> => getPromise({}, 'QV_Color_card_query'),
}

export const CommonAddressManagerService = {
  getAll: op('QV_S032'),
  save: op('QV_S040'),
  update: op('QV_S062'),
  delete: op('QV_S060'),
}

export const CommonProductUomService = { get: op('QV_S085') }

export const CommonAreaService = { getAll: op('QV_S059') }

export const CommonProductTypeService = { getAll: op('QV_S030') }

export const CommonConfigService = { getConfigDataList: op('QV_Config') }

export const CommonWindowService = {
  getProduct: op('QV_S014'),
  getStore_info: op('QV_S016'),
  getStore_publicProducts: op('QV_S017'),
}

export const CommonProtocolService = {
  getAuthentication_person: op('QV_S076_01'),
  getAuthentication_company: op('QV_S076_02'),
  getStoreProtocol: op('QV_S065'),
  getSignUpProtocol: op('QV_S004_00'),
  getProcessProtocol: op('QV_S086_01'),
  getAboutUsInfo: op('QV_S025'),
}
