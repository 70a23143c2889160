// The app's one loading overlay, shown for a while. The hiding timers are never
// cancelled: when one fires it hides whatever the overlay shows then, except a
// text shown later with a time of its own (a failure message stays for its time).
import type { Scope } from './scope'
import { loadingShowing, ui } from './ui'

/** the showing whose text came with its own time, if it is the one on screen */
let timedText = -1

function hideUnlessNewerText(setAt: number): void {
  const now = loadingShowing()
  if (timedText === now && now > setAt) return
  ui.hideLoading()
}

/** Shows `msg` (or the spinner alone) and hides the overlay after `time` ms (3000 when absent or 0). */
export function loading(msg?: string | null, time?: number | null): void {
  ui.showLoading(msg ? { message: msg } : undefined)
  const mine = loadingShowing()
  if (msg) timedText = mine
  setTimeout(() => hideUnlessNewerText(mine), time || 3000)
}

/** Hides the overlay after `time` ms (1000 when absent or 0). */
export function closeloading(time?: number | null): void {
  const setAt = loadingShowing()
  setTimeout(() => hideUnlessNewerText(setAt), time || 1000)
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
