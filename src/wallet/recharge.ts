// The recharge form: a way and an amount, opened and then finished by the server.
// No vendor payment runs; the way is only sent along.
import { accepted, refusalText } from '@/shell/answers'
import { loading } from '@/shell/loading'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { isTransportError } from '@/shell/transport'
import { ui } from '@/shell/ui'
import { toFen, yuanOfFen } from './money'
import { readRechargeId } from './moneyReaders'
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

  $scope.canRecharge = () => !$scope.busy && rechargeEnabled($scope.pay_body)

  $scope.recharge = async () => {
    if (!$scope.canRecharge()) return
    const fen = toFen($scope.pay_body.recharge_amount) ?? 0
    $scope.busy = true
    try {
      loading(null, 3000)
      const { resp } = await LooseChangeService.req_QV_LC_S001({
        recharge_type: $scope.pay_body.recharge_type,
        recharge_amount: yuanOfFen(fen),
      })
      if (!accepted(resp)) {
        loading(refusalText(resp), 2000)
        return
      }
      loading(null, 5000)
      const finish = await LooseChangeService.req_QV_LC_S002({ recharge_id: readRechargeId(resp) })
      if (!accepted(finish.resp)) loading(refusalText(finish.resp), 2000)
      else if (finish.result) loading(finish.result, 2000)
      else ui.hideLoading()
    } catch (error) {
      // the transport showed its message
      if (!isTransportError(error)) throw error
    } finally {
      $scope.busy = false
    }
  }

  $scope.goRechargeList = () => void router().go('tab.loose-change-rechargeList', {})
}
