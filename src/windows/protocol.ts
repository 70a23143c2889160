// Agreements: the tick under a form's submit, and the window with the agreement's
// current text from the server.
import { refusalText } from '@/shell/answers'
import { CommonProtocolService } from '@/shell/lookups'
import type { Scope } from '@/shell/scope'
import type { Resp, ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { readAgreementText } from './readers'

export const AGREEMENT_FAILED = '协议加载失败，请稍后重试'

export interface ProtocolChooseMembers {
  /** true: the user does not agree, and the form's submit stays disabled */
  isRefuse: boolean
  changeRefuse(): void
}

/** The agreement tick of a form; it starts ticked. */
export function ProtocolChooseCtrl($scope: Scope<ProtocolChooseMembers>): void {
  $scope.isRefuse = false
  $scope.changeRefuse = () => {
    $scope.isRefuse = !$scope.isRefuse
  }
}

export interface ProtocolShowMembers {
  protocol_title?: string
  protocol_content?: string
  common_protocolShowWindow?: WindowHandle
  openSignUpProtocolShowWindow(): Promise<void>
  openAuthenticationProtocolShowWindow(type: unknown): Promise<void>
  openStoreProtocolShowWindow(): Promise<void>
  openProcessProtocolShowWindow(): Promise<void>
  openAboutUsInfoShowWindow(): Promise<void>
  closeProtocolShowWindow(): void
}

type TextMember = 'content' | 'service_article'

/** The link to an agreement: each link carries its own instance. */
export function ProtocolShowWindowCtrl($scope: Scope<ProtocolShowMembers>): void {
  let asking = false

  async function open(title: string, send: () => Promise<Resp<unknown>>, member: TextMember): Promise<void> {
    if (asking) return
    asking = true
    ui.showLoading()
    $scope.protocol_title = title
    try {
      let resp: ServerAnswer<unknown>
      try {
        ;({ resp } = await send())
      } catch {
        // a failed exchange: the transport's message stands in the overlay's place
        return
      }
      const text = readAgreementText(resp, member)
      if (text === null) {
        ui.hideLoading()
        void ui.alert({ title: '提示', message: refusalText(resp, AGREEMENT_FAILED) })
        return
      }
      $scope.protocol_content = text
      const handle = openWindow('agreement', $scope)
      $scope.common_protocolShowWindow = handle
      await handle.show()
      ui.hideLoading()
    } finally {
      asking = false
    }
  }

  $scope.openSignUpProtocolShowWindow = () => open('用户协议', CommonProtocolService.getSignUpProtocol, 'content')
  $scope.openAuthenticationProtocolShowWindow = (type: unknown) =>
    type === 1 || type === '1'
      ? open('个人认证协议', CommonProtocolService.getAuthentication_person, 'content')
      : open('企业认证协议', CommonProtocolService.getAuthentication_company, 'content')
  $scope.openStoreProtocolShowWindow = () => open('商铺协议', CommonProtocolService.getStoreProtocol, 'content')
  $scope.openProcessProtocolShowWindow = () => open('用户协议', CommonProtocolService.getProcessProtocol, 'content')
  $scope.openAboutUsInfoShowWindow = () => open('服务条款', CommonProtocolService.getAboutUsInfo, 'service_article')
  $scope.closeProtocolShowWindow = () => {
    void $scope.common_protocolShowWindow?.remove()
  }
}
