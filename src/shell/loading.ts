// The app's one loading overlay, shown for a while. The hiding timers are never
// cancelled: when one fires it hides whatever the overlay shows then.
import type { Scope } from './scope'
import { ui } from './ui'

/** Shows `msg` (or the spinner alone) and hides the overlay after `time` ms (3000 when absent or 0). */
export function loading(msg?: string | null, time?: number | null): void {
  ui.showLoading(msg ? { message: msg } : undefined)
  setTimeout(() => ui.hideLoading(), time || 3000)
}

/** Hides the overlay after `time` ms (1000 when absent or 0). */
export function closeloading(time?: number | null): void {
  setTimeout(() => ui.hideLoading(), time || 1000)
}

export interface CommonMembers {
  loading: typeof loading
  closeloading: typeof closeloading
}

/** what screens mix in to flash a short message */
export function CommonCtrl($scope: Scope<CommonMembers>): void {
  $scope.loading = loading
  $scope.closeloading = closeloading
}
