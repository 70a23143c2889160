// The cash-out form: an amount paid to the configured account, confirmed with the pay password.
import { accepted, refusalText } from '@/shell/answers'
import { loading } from '@/shell/loading'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { settings } from '@/settings'
import { toFen, yuanOfFen } from '@/shell/money'
import { MoneyMove, newestRow, unknownText } from './moneyMove'
import { PAY_WAYS, type PayWay } from './recharge'
import { payPasswordPad } from './password'
import { LooseChangeService } from './services'

/**
 * Runs a cash-out to WeChat from the typed amount to the final message. `openPad` checks the
 * amount and shows it on the password pad, the pad hands the password to `send`, and `send` makes
 * the request through a `MoneyMove` and reports the outcome. Amounts are checked as whole fen and
 * turned back into yuan for display and for the request. `busy` is shared by `canCash` and `send`
 * and keeps a second cash-out from starting while one is running.
 */
export interface CashForm {
  pay_passcord: string
  cash_type: 'WX'
  cash_amount: number | string
}

export interface CashMembers {
  payWayList: PayWay[]
  cash_body: CashForm
  busy: boolean
  /** the last accepted cash-out's message; "" before */
  resultText: string
  canCash(): boolean
  /** opens the pad showing the amount */
  showPad(amount: number): void
  openPad(): void
  goCashList(): void
}

/** an amount of at least 0.01 with at most two decimals */
export function cashEnabled(body: Pick<CashForm, 'cash_amount'>): boolean {
  // The limit is one fen: 0.01 gives 1 and passes, while the form's initial 0 does not.
  const fen = toFen(body.cash_amount)
  return fen !== null && fen >= 1
}

export function LooseChangeCashCtrl($scope: Scope<CashMembers>): void {
  $scope.payWayList = PAY_WAYS.filter((w) => w.payWayCode === 'WX')
  $scope.cash_body = { pay_passcord: '', cash_type: 'WX', cash_amount: 0 }
  $scope.busy = false
  $scope.resultText = ''

  $scope.canCash = () => !$scope.busy && cashEnabled($scope.cash_body)

  $scope.openPad = () => {
    if (!$scope.canCash()) return
    $scope.showPad(yuanOfFen(toFen($scope.cash_body.cash_amount) ?? 0))
  }

  // This local `openPad` takes the amount and is what `showPad` calls; the scope's `openPad` takes
  // none and checks the form first.
  const openPad = payPasswordPad($scope, send)
  $scope.showPad = (amount) => void openPad(amount)

  const move = new MoneyMove('提现', newestRow(LooseChangeService.req_QV_LC_S021, 'cash_id'))

  async function send(payPassword: string): Promise<void> {
    const body = $scope.cash_body
    // The amount is fixed here, before the wait, so the success message names what was sent even
    // if the field is edited meanwhile.
    const fen = toFen(body.cash_amount)
    // The checks of `openPad` are repeated because `showPad` can be called directly and the form
    // can change while the pad is open.
    if ($scope.busy || fen === null || fen < 1) return
    body.pay_passcord = payPassword
    $scope.busy = true
    loading(null, 3000)
    const done = () => {
      // 1250 fen reads as "12.50" here.
      $scope.resultText = `已提现${yuanOfFen(fen).toFixed(2)}元到微信`
      body.cash_amount = ''
      loading('提现成功', 2000)
    }
    try {
      const result = await move.run({ fen }, (request_id) =>
        LooseChangeService.req_QV_LC_S020({
          pay_passcord: payPassword,
          cash_type: 'WX',
          cash_account_no: settings.CASH_ACCOUNT_NO,
          cash_amount: yuanOfFen(fen),
          request_id,
        }),
      )
      // An outcome other than 'done' and 'unknown' carries the server's answer, which is either a
      // refusal to show or an acceptance that ends like 'done'.
      if (result === 'done') done()
      else if (result === 'unknown') {
        $scope.resultText = unknownText('提现')
        loading($scope.resultText, 3000)
      } else if (!accepted(result.resp)) loading(refusalText(result.resp), 2000)
      else done()
    } finally {
      // Runs on success, refusal and exceptions alike: the password does not stay in the form, and
      // the next cash-out is not blocked.
      body.pay_passcord = ''
      $scope.busy = false
    }
  }

  $scope.goCashList = () => void router().go('tab.loose-change-cashList', {})
}
