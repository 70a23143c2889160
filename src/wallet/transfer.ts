// The transfer form: the receiver's phone and an amount, confirmed with the pay password.
import { accepted, refusalText } from '@/shell/answers'
import { loading } from '@/shell/loading'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { toFen, yuanOfFen } from '@/shell/money'
import { MoneyMove, newestRow, unknownText } from './moneyMove'
import { payPasswordPad } from './password'
import { LooseChangeService } from './services'

export interface TransferForm {
  pay_password: string
  /** the number field's value: a number, or "" while empty */
  user_in_id: number | string
  transfer_amount: number | string
}

export interface TransferMembers {
  transfer_body: TransferForm
  /** true from the pad's notice until the answer */
  busy: boolean
  /** the last accepted transfer's message; "" before */
  resultText: string
  canTransfer(): boolean
  /** opens the pad showing the amount */
  showPad(amount: number): void
  openPad(): void
  goTransferList(): void
}

/** a phone given and an amount of at least 0.01 with at most two decimals */
export function transferEnabled(body: Pick<TransferForm, 'user_in_id' | 'transfer_amount'>): boolean {
  const fen = toFen(body.transfer_amount)
  return String(body.user_in_id).trim() !== '' && fen !== null && fen >= 1
}

export function LooseChangeTransferCtrl($scope: Scope<TransferMembers>): void {
  $scope.transfer_body = { pay_password: '', user_in_id: '', transfer_amount: 0 }
  $scope.busy = false
  $scope.resultText = ''

  $scope.canTransfer = () => !$scope.busy && transferEnabled($scope.transfer_body)

  $scope.openPad = () => {
    if (!$scope.canTransfer()) return
    $scope.showPad(yuanOfFen(toFen($scope.transfer_body.transfer_amount) ?? 0))
  }

  const openPad = payPasswordPad($scope, send)
  $scope.showPad = (amount) => void openPad(amount)

  const move = new MoneyMove('转账', newestRow(LooseChangeService.req_QV_LC_S018, 'transfer_id'))

  async function send(payPassword: string): Promise<void> {
    const body = $scope.transfer_body
    const fen = toFen(body.transfer_amount)
    const phone = Number(body.user_in_id)
    if ($scope.busy || fen === null || fen < 1 || !Number.isFinite(phone)) return
    body.pay_password = payPassword
    $scope.busy = true
    loading(null, 3000)
    const done = () => {
      $scope.resultText = `已向${phone}转账${yuanOfFen(fen).toFixed(2)}元`
      body.transfer_amount = ''
      loading('转账成功', 2000)
    }
    try {
      const result = await move.run({ phone, fen }, (request_id) =>
        LooseChangeService.req_QV_LC_S016({ pay_password: payPassword, user_in_id: phone, transfer_amount: yuanOfFen(fen), request_id }),
      )
      if (result === 'done') done()
      else if (result === 'unknown') {
        $scope.resultText = unknownText('转账')
        loading($scope.resultText, 3000)
      } else if (!accepted(result.resp)) loading(refusalText(result.resp), 2000)
      else done()
    } finally {
      body.pay_password = ''
      $scope.busy = false
    }
  }

  $scope.goTransferList = () => void router().go('tab.loose-change-transferList', {})
}
