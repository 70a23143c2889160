// The wallet home: the balance (asked at the start and at every return), the tiles to
// the money screens and the "more" menu.
import { LOAD_REFUSED, refusalText } from '@/shell/answers'
import { loading } from '@/shell/loading'
import { router } from '@/shell/router'
import { failureText } from '@/shell/transport'
import type { StateName } from '@/shell/routes'
import type { Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { ui, type PopoverHandle } from '@/shell/ui'
import { LooseChangeService, type WalletAccount } from './services'

export interface WalletMainMembers {
  /** the last accepted account; null before it */
  loosechange_user: WalletAccount | null
  /** why the last load of the account brought nothing; '' when it came */
  loadError: string
  go(state: StateName, params?: Record<string, string>): void
  /** pull-to-refresh; settles when the answer has come or the exchange failed */
  refresh(): Promise<void>
  openPopover(event: Event): Promise<void>
  /** a menu entry: closes the popover and goes */
  goFromPopover(state: StateName): void
}

export function LooseChangeMainCtrl($scope: Scope<WalletMainMembers>): void {
  $scope.loosechange_user = null
  $scope.loadError = ''
  let popover: PopoverHandle | null = null

  const ask = async () => {
    loading()
    try {
      const { resp, account } = await LooseChangeService.req_QV_LC_S000()
      ui.hideLoading()
      if (account) {
        $scope.loosechange_user = account
        $scope.loadError = ''
      } else {
        $scope.loadError = refusalText(resp, LOAD_REFUSED)
        loading($scope.loadError, 2000)
      }
    } catch (error) {
      // the transport's message stays in the overlay; the page keeps it
      $scope.loadError = failureText(error)
    }
  }

  $scope.go = (state, params) => void router().go(state, params)
  $scope.refresh = ask
  $scope.openPopover = async (event) => {
    popover = await ui.popover('walletPopover', $scope, event)
  }
  $scope.goFromPopover = (state) => {
    void popover?.dismiss()
    void router().go(state)
  }
  $scope.$on('$destroy', () => void popover?.dismiss())
  // back from a money screen the balance is asked again; the first entry has the start's answer
  let entered = false
  $scope.$on(VIEW_EVENTS.willEnter, () => {
    if (entered) void ask()
    entered = true
  })

  void ask()
}
