// Access rights an owner grants other users (his private products first of all), and
// the visitor's side of a store window: may he see the private products, and applying.
import { childOf } from '@/shell/children'
import { accepted, asList, asText, dataOf } from '@/shell/answers'
import { CommonCtrl, type CommonMembers } from '@/shell/loading'
import { logError } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import type { AccountWire } from '@wire/account'
import { LoginCtrl, type LoginMembers } from '@/windows/login'
import { getJidByUserid } from '@/chat/identity'

export type AccessBody = AccountWire['QV_Access_power_open']['body']

export type AccessAskBody = AccountWire['QV_Access_power_query']['body']

export const AccessPowerService = {
  query: (body: AccessAskBody): Promise<Resp<unknown>> => getPromise(body, 'QV_Access_power_query'),
  apply: (body: AccessAskBody): Promise<Resp<unknown>> => getPromise(body, 'QV_Access_power_apply'),
  open: (body: AccessBody): Promise<Resp<unknown>> => getPromise(body, 'QV_Access_power_open'),
  close: (body: AccessBody): Promise<Resp<unknown>> => getPromise(body, 'QV_Access_power_close'),
  access_type: (body: AccountWire['QV_Access_type_query']['body']): Promise<Resp<unknown>> => getPromise(body, 'QV_Access_type_query'),
}

/** one access type of the right the owner grants one user, with its toggle */
export interface AccessTypeRecord {
  access_type_id: string
  access_type_name: string
  /** "1" open, "0" closed, "" never decided */
  validstatus: string
  /** the toggle's position */
  flag: boolean
  /** a switch of this row is on its way */
  busy: boolean
}

/** `AccountWire['QV_Access_type_query']` */
export function readAccessTypes(resp: ServerAnswer | null | undefined): AccessTypeRecord[] {
  return asList(dataOf(resp)?.datas, (row) => {
    const validstatus = asText(row.validstatus)
    return {
      access_type_id: asText(row.access_type_id),
      access_type_name: asText(row.access_type_name),
      validstatus,
      flag: validstatus === '1',
      busy: false,
    }
  })
}

/** `data.result` is true: the right now stands as asked */
export function switched(resp: ServerAnswer | null | undefined): boolean {
  return dataOf(resp)?.result === true
}

/** one row of the rights the visitor holds */
export interface AccessPowerRecord {
  /** the owner who grants it */
  userid: string
  /** "1" open, anything else not open */
  validstatus: string
}

/** the rows of a query answer (`AccountWire['QV_Access_power_query']`); null when the answer has no `data` */
export function readAccessPowers(resp: ServerAnswer | null | undefined): AccessPowerRecord[] | null {
  const data = dataOf(resp)
  if (!data) return null
  return asList(data.datas, (row) => ({ userid: asText(row.userid), validstatus: asText(row.validstatus) }))
}

/** the access type of an owner's private products */
export const PRIVATE_PRODUCTS = '1'
export const APPLIED_TEXT = '权限开通成功!'
export const APPLY_FAILED = '权限开通失败!'

export interface AccessPowerMembers extends LoginMembers, CommonMembers {
  /** the visitor may see the owner's private products */
  showView: boolean
  /** the server knows no request of the visitor's: "申请访问" is offered */
  canApply: boolean
  /** an application is on its way: "申请访问" is off */
  applying: boolean
  /**
   * Asks the visitor's right and sets `showView`/`canApply`. An answer that comes after a
   * newer query, or when `current` says no, changes nothing.
   */
  access_power_query(userid: string | undefined, access_type_id: string, current?: () => boolean): Promise<void>
  /** "申请访问": behind the sign-in gate, the owner gets a chat request, then the server the application */
  accessPowerApply(userid: string, params_nickname: string | null, params_pic: string | null): Promise<void>
  /** registers the application; clears `canApply` when it is accepted (unless a newer query has run) */
  access_power_apply(userid: string, access_type_id: string): Promise<void>
}

export function AccessPowerCtrl($scope: Scope<AccessPowerMembers>): void {
  LoginCtrl($scope)
  CommonCtrl($scope)
  const conversation = childOf($scope, 'conversation')
  let asked = 0

  const members: Omit<AccessPowerMembers, keyof LoginMembers | keyof CommonMembers> = {
    showView: false,
    canApply: false,
    applying: false,

    async access_power_query(userid, access_type_id, current) {
      const mine = ++asked
      const body: AccessAskBody = userid === undefined ? { access_type_id } : { userid, access_type_id }
      let resp: ServerAnswer
      try {
        ;({ resp } = await AccessPowerService.query(body))
      } catch {
        // the transport has shown its message
        return
      }
      if (mine !== asked || (current && !current())) return
      const rows = accepted(resp) ? readAccessPowers(resp) : null
      if (!rows) return
      $scope.showView = false
      $scope.canApply = false
      if (!rows.length) {
        $scope.canApply = true
        return
      }
      const owner = rows.find((r) => r.userid === userid)
      $scope.showView = owner?.validstatus === '1'
    },

    async accessPowerApply(userid, params_nickname, params_pic) {
      if ($scope.applying || !userid || !$scope.isLogin()) return
      $scope.applying = true
      try {
        try {
          const chat = await conversation()
          const peer = { params_jid: getJidByUserid(userid), params_nickname, params_pic, userid }
          // the application does not wait for the chat request
          void chat.common_send_message('4', '', '', '', peer)
        } catch (err) {
          logError('the access request was not sent in chat', err)
        }
        await $scope.access_power_apply(userid, PRIVATE_PRODUCTS)
      } finally {
        $scope.applying = false
      }
    },

    async access_power_apply(userid, access_type_id) {
      const opening = asked
      let resp: ServerAnswer
      try {
        ;({ resp } = await AccessPowerService.apply({ userid, access_type_id }))
      } catch {
        return
      }
      if (accepted(resp)) {
        $scope.loading(APPLIED_TEXT, 1000)
        // a store opened since then keeps its own flags
        if (opening === asked) $scope.canApply = false
        return
      }
      console.log('access application refused', resp.error)
      $scope.loading(APPLY_FAILED, 2000)
    },
  }
  Object.assign($scope, members)
}
