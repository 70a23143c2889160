// The purchases tab's root. Without a signed-in user it shows the tab's sign-in page.
import type { Scope } from '@/shell/scope'
import { signInAtEveryEntry } from '@/windows/signInEntry'

export function SupplyCtrl($scope: Scope): void {
  signInAtEveryEntry($scope, 'tab.supply', 'tab.supply-signIn')
}
