// The store window on a host screen: one call puts the opener on the host's scope;
// the window's controller is loaded by name on the first opening, on a child of the
// host's scope (so its notices reach the host).
import { childOf } from '@/shell/children'
import { logError } from '@/shell/log'
import type { Scope } from '@/shell/scope'

export interface StoreWindowHostMembers {
  /** opens the store window; `userid` is the owner when the caller knows him */
  openStoreDetailWindow(product_store_id: string, userid?: string): void
}

/** Mixes the store window into a host screen. */
export function StoreCommonCtrl($scope: Scope<StoreWindowHostMembers>): void {
  const store = childOf($scope, 'storeDetail')
  $scope.openStoreDetailWindow = (product_store_id, userid) => {
    void store()
      .then((s) => s.openStoreDetailWindow(product_store_id, userid))
      .catch((err: unknown) => logError('the store window did not load', err))
  }
}
