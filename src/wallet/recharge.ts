// The recharge form: a way and an amount, opened and then finished by the server.
// No vendor payment runs; the way is only sent along.
import { accepted, refusalText } from '@/shell/answers'
import { loading } from '@/shell/loading'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { toFen, yuanOfFen } from '@/shell/money'
import { MoneyMove, newestRow, unknownText } from './moneyMove'
import { readRechargeId } from './moneyReaders'
import { readResult } from './readers'
import { LooseChangeService } from './services'

export interface PayWay {
  payWayCode: 'WX' | 'ALI'
  payWayName: string
}

export const PAY_WAYS: PayWay[] = [
  { payWayCode: 'WX', payWayName: '微信' },
  { payWayCode: 'ALI', payWayName: '支付宝' },
]

/** what the form holds; the amount as the number field gives it */
export interface RechargeForm {
  recharge_type: string
  recharge_amount: number | string
}

export interface RechargeMembers {
  payWayList: PayWay[]
  pay_body: RechargeForm
  /** true from the tap until the last answer */
  busy: boolean
  /** the last finished recharge's message; "" before */
  resultText: string
  canRecharge(): boolean
  recharge(): Promise<void>
  goRechargeList(): void
}

/** a way chosen and an amount of at least one fen with at most two decimals */
export function rechargeEnabled(body: RechargeForm): boolean {
  const fen = toFen(body.recharge_amount)
  return body.recharge_type !== '' && fen !== null && fen > 0
}

export function LooseChangeRechargeCtrl($scope: Scope<RechargeMembers>): void {
  $scope.payWayList = PAY_WAYS
  $scope.pay_body = { recharge_type: '', recharge_amount: 0 }
  $scope.busy = false
  $scope.resultText = ''
  const move = new MoneyMove('充值', newestRow(LooseChangeService.req_QV_LC_S003, 'recharge_id'))

  $scope.canRecharge = () => !$scope.busy && rechargeEnabled($scope.pay_body)

  $scope.recharge = async () => {
    if (!$scope.canRecharge()) return
    const fen = toFen($scope.pay_body.recharge_amount) ?? 0
    const recharge_type = $scope.pay_body.recharge_type
    $scope.busy = true
    const done = (result: string) => {
      $scope.resultText = `已充值${yuanOfFen(fen).toFixed(2)}元`
      $scope.pay_body.recharge_amount = ''
      loading(result || '充值成功', 2000)
    }
    try {
      loading(null, 3000)
      // opening and finishing are one action: a retry opens the same recharge again
      const result = await move.run({ recharge_type, fen }, async (request_id) => {
        const opened = await LooseChangeService.req_QV_LC_S001({ recharge_type, recharge_amount: yuanOfFen(fen), request_id })
        if (!accepted(opened.resp)) return opened
        loading(null, 5000)
        return LooseChangeService.req_QV_LC_S002({ recharge_id: readRechargeId(opened.resp), request_id })
      })
      if (result === 'done') done('')
      else if (result === 'unknown') {
        $scope.resultText = unknownText('充值')
        loading($scope.resultText, 3000)
      } else if (!accepted(result.resp)) loading(refusalText(result.resp), 2000)
      else done(readResult(result.resp))
    } finally {
      $scope.busy = false
    }
  }

  $scope.goRechargeList = () => void router().go('tab.loose-change-rechargeList', {})
}
