// The "采购" tab's root: the sign-in gate at every entry. The market itself loads
// after the first screen and is mixed into the same scope (`SupplyMarketCtrl`).
import type { Scope } from '@/shell/scope'
import { signInAtEveryEntry } from '@/windows/signInEntry'

export function SupplyRootCtrl($scope: Scope): void {
  signInAtEveryEntry($scope, 'tab.supply', 'tab.supply-signIn')
}
