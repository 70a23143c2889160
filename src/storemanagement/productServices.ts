// The product requests of the store owner's form: publish and update, and the
// reader of a product as the edit window loads it.
import { accepted, asList, asRecord, asText, dataOf, refusalText, type Json } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'

/** the form's record as `productBody` builds it (`ProductBody` of the wire) */
type Body = Record<string, unknown>

export const AccountProductTypeService = {
  save: (record: Body): Promise<Resp<unknown>> => getPromise(record, 'QV_S038'),
  update: (record: Body): Promise<Resp<unknown>> => getPromise(record, 'QV_S070'),
}

export interface LoadedTier {
  product_amount: unknown
  product_price: unknown
}

export interface LoadedPicture {
  domain: string
  attached_name: string
}

/** a product as the edit window takes it, or the refusal's text */
export type LoadedProduct =
  | { product: Json; price: LoadedTier[]; images: LoadedPicture[]; img_style: string; refusal: null }
  | { refusal: string }

const readPicture = (item: Json): LoadedPicture | null => {
  const name = asText(item.attached_name)
  return name === '' ? null : { domain: asText(item.domain), attached_name: name }
}

/** the answer to `QV_S014`; one without a product counts as a refusal */
export function readLoadedProduct(resp: ServerAnswer | null | undefined): LoadedProduct {
  const data = dataOf(resp)
  const product = asRecord(data?.product)
  if (!accepted(resp) || !product || !Array.isArray(data?.price)) return { refusal: refusalText(resp, '产品信息加载失败，请稍后重试') }
  return {
    product,
    price: asList<LoadedTier>(data.price, (t) => ({ product_amount: t.product_amount, product_price: t.product_price })),
    images: asList(data.product_images, readPicture),
    img_style: asText(data.quorvel_img_style),
    refusal: null,
  }
}

/** the text `QV_S038` gives on success (`AccountWire['QV_S038']`) */
export const publishedText = (resp: ServerAnswer | null | undefined): string => asText(dataOf(resp)?.result, '发布成功')
