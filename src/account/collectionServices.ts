// The signed-in user's follows of products and stores, kept on the main server.
import { getPromise } from '@/shell/transport'
import type { Resp } from '@/shell/types'
import type { AccountWire } from '@wire/account'

export type FollowPageBody = AccountWire['QV_S045']['body']

/** each resolves with the whole answer, whatever `success` says */
export const MyCollectionServices = {
  /** `QV_S045`: a page of the followed products */
  getProduct: (body: FollowPageBody): Promise<Resp<unknown>> => getPromise(body, 'QV_S045'),
  /** `QV_S046`: a page of the followed stores */
  getStore: (body: AccountWire['QV_S046']['body']): Promise<Resp<unknown>> => getPromise(body, 'QV_S046'),
  /** `QV_S015`: toggles the follow of a product; with `isAttention` "1" it only unfollows */
  deleteProduct: (body: { product_id: string; isAttention?: '1' }): Promise<Resp<unknown>> => getPromise(body, 'QV_S015'),
  /** `QV_S018`: toggles the follow of a store; with `sAttention` "1" it only unfollows */
  deleteStore: (body: AccountWire['QV_S018']['body']): Promise<Resp<unknown>> => getPromise(body, 'QV_S018'),
  /** `QV_S054`: `data.isAttention` is 1 when the store is followed, else 0 */
  hadCollectedStore: (body: AccountWire['QV_S054']['body']): Promise<Resp<unknown>> => getPromise(body, 'QV_S054'),
}
