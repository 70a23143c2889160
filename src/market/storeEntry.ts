// The store window on a host screen: one call puts the opener on the host's scope;
// the window's controller is loaded on the first opening, on a child of the host's
// scope (so its notices reach the host).
import { logError } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import type { StoreWindowMembers } from './storeWindow'

export interface StoreWindowHostMembers {
  /** opens the store window; `userid` is the owner when the caller knows him */
  openStoreDetailWindow(product_store_id: string, userid?: string): void
}

export type StoreWindowScope = Scope<StoreWindowMembers>

/** the host's store window, made once on the first call */
export function storeWindowOf(host: Scope): () => Promise<StoreWindowScope> {
  let made: Promise<StoreWindowScope> | null = null
  return () => {
    made ??= import('./storeWindow').then(({ StoreCommonCtrl: RealStoreCtrl }) => {
      const scope = host.$new<StoreWindowMembers>()
      RealStoreCtrl(scope)
      return scope
    })
    made.catch(() => (made = null))
    return made
  }
}

/** Mixes the store window into a host screen. */
export function StoreCommonCtrl($scope: Scope<StoreWindowHostMembers>): void {
  const store = storeWindowOf($scope)
  $scope.openStoreDetailWindow = (product_store_id, userid) => {
    void store()
      .then((s) => s.openStoreDetailWindow(product_store_id, userid))
      .catch((err: unknown) => logError('the store window did not load', err))
  }
}
