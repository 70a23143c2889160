// "关于我们" and what it leads to: the service number and chat, feedback with its
// type list, the terms of service, and passing the app on through WeChat or QQ.
import { chatbubbles, logoWechat } from 'ionicons/icons'
import { errorText, isCancelled, platform, type WechatScene } from '@/platform'
import { settings } from '@/settings'
import { childOf } from '@/shell/children'
import { accepted, refusalText } from '@/shell/answers'
import { AppShareDescription, AppShareDownloadLink, AppShareIcon, AppShareTitle } from '@/shell/constants'
import { loading } from '@/shell/loading'
import { logError } from '@/shell/log'
import { CallPhoneNumber } from '@/shell/phone'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { ui } from '@/shell/ui'
import { ProtocolShowWindowCtrl, type ProtocolShowMembers } from '@/windows/protocol'
import {
  AboutUsDatasService,
  FeedbackService,
  readAboutUs,
  readFeedbackTypes,
  type AboutUsRecord,
  type FeedbackBody,
  type FeedbackType,
} from './aboutServices'

export const FEEDBACK_EMPTY = '请填写意见后再点击提交'
/**
 * Shown in the loading overlay after a successful save rather than in an alert, so the user has
 * nothing to dismiss.
 */
export const FEEDBACK_DONE = '您的意见提交成功,感谢您的支持！'
export const FEEDBACK_REFUSED = '提交失败，请稍后重试'
export const ABOUT_REFUSED = '加载失败，请稍后重试'

// ---- sharing the app ----------------------------------------------------

export async function shareAppToQq(): Promise<void> {
  // The plug-in can be absent, so it is read at each call and checked before any use.
  const qq = platform.qq
  if (!qq) {
    await ui.alert({ message: 'QQ plugin not ready' })
    return
  }
  // The app's identity is handed over before `shareNews`, outside the `try`: only an error from
  // the share itself is turned into a message.
  qq.setOptions({ appId: settings.QQ_APP_ID, appName: settings.QQ_APP_NAME, appKey: settings.QQ_APP_KEY })
  try {
    await qq.shareNews({ text: AppShareDescription, title: AppShareTitle, imageUrl: AppShareIcon, url: AppShareDownloadLink })
  } catch (error) {
    // The plug-in reports a user's cancel as an error as well; `isCancelled` tells it apart, so
    // backing out reads "分享取消" and not as a failure with a reason.
    await ui.alert({ message: isCancelled(error) ? '分享' + '取消' : '分享失败：' + errorText(error) })
    return
  }
  await ui.alert({ message: '分享' + '成功' })
}

/**
 * Asks whether WeChat is installed before sharing, with a `try` for each step so that the alert
 * tells which one failed. A successful share shows nothing here, unlike QQ.
 */
export async function shareAppToWechat(scene: WechatScene): Promise<void> {
  let installed: boolean
  try {
    installed = await platform.wechat.isInstalled()
  } catch (error) {
    await ui.alert({ message: 'Failed: ' + errorText(error) })
    return
  }
  if (!installed) {
    await ui.alert({ message: 'Wechat installed: ' + 'No' })
    return
  }
  try {
    await platform.wechat.share(
      { title: AppShareTitle, description: AppShareDescription, thumb: AppShareIcon, webpageUrl: AppShareDownloadLink },
      scene,
    )
  } catch (error) {
    // A cancel is not told apart here: whatever the share throws is shown as a failure with its
    // text.
    await ui.alert({ message: '分享失败:' + errorText(error) })
  }
}

// ---- the about screen ---------------------------------------------------

export interface AboutUsMembers {
  /**
   * Null until the service account has loaded, and still null after a refusal or a failed request;
   * readers must allow for it.
   */
  aboutUsDatas: AboutUsRecord | null
  /** the terms-of-service link's own agreement controller */
  terms: Scope<ProtocolShowMembers>
  CallNumber(number: string | undefined): Promise<void>
  chatWithService(): Promise<void>
  showChooseShare(): Promise<void>
}

/**
 * Sets up the members first and starts the load last, so the screen can be used while
 * `aboutUsDatas` is still null.
 */
export function AboutUsData($scope: Scope<AboutUsMembers>): void {
  const conversation = childOf($scope, 'conversation')
  // The agreement controller gets a child scope of its own, so the members it sets do not land
  // among this screen's.
  const terms = $scope.$new<ProtocolShowMembers>()
  ProtocolShowWindowCtrl(terms)
  $scope.terms = terms
  $scope.aboutUsDatas = null

  // Passes a missing number on as it is; `CallPhoneNumber` is what tells the user that there is
  // none.
  $scope.CallNumber = (number) => CallPhoneNumber(number)

  $scope.chatWithService = async () => {
    const account = $scope.aboutUsDatas
    // nobody to talk to until the account has come
    if (!account?.username) return
    // The conversation is awaited only at the tap. `account` was read before that wait, so the
    // chat opens with the record the user saw. A failure is logged and the screen stays as it is.
    try {
      ;(await conversation()).openChatDetailWindowWithUserid(account.username, account.nickname, account.header_logo)
    } catch (error) {
      logError('the conversation did not load', error)
    }
  }

  $scope.showChooseShare = async () => {
    const choice = await ui.actionSheet({
      title: '分享到',
      buttons: [
        { text: '微信', icon: logoWechat },
        { text: 'Q Q', icon: chatbubbles },
        { text: '取消', role: 'cancel' },
      ],
    })
    // The choice is the button's index in the list above, so reordering the buttons means changing
    // these numbers. Cancel (2) and a dismissed sheet (-1) match neither branch and do nothing.
    if (choice === 0) await router().go('tab.account-wechat-share')
    else if (choice === 1) await shareAppToQq()
  }

  // Not awaited, because a controller returns nothing. The second callback swallows a rejected
  // request, which would otherwise surface as an unhandled rejection; a refused answer arrives in
  // the first callback.
  void AboutUsDatasService.get().then(
    ({ resp }) => {
      if (!accepted(resp)) {
        void ui.alert({ message: refusalText(resp, ABOUT_REFUSED) })
        return
      }
      $scope.aboutUsDatas = readAboutUs(resp)
    },
    () => undefined,
  )
}

// ---- the WeChat share screen --------------------------------------------

export interface ShareButton {
  text: string
  scene: WechatScene
}

/**
 * One row per WeChat target. The screen hands a row's `scene` back to `handle`, so the order here
 * affects only the display.
 */
export const WECHAT_SHARE_BUTTONS: readonly ShareButton[] = [
  { text: '分享好友', scene: 1 },
  { text: '分享朋友圈', scene: 2 },
  { text: '收藏', scene: 3 },
]

export interface WechatShareMembers {
  buttons: readonly ShareButton[]
  handle(scene: WechatScene): Promise<void>
}

export function WechatShareCtrl($scope: Scope<WechatShareMembers>): void {
  $scope.buttons = WECHAT_SHARE_BUTTONS
  $scope.handle = (scene) => shareAppToWechat(scene)
}

// ---- feedback -----------------------------------------------------------

export interface FeedbackTypeMembers {
  feedback_types: FeedbackType[]
  chooseType(type: FeedbackType): Promise<void>
}

export function FeedbackTypeCtrl($scope: Scope<FeedbackTypeMembers>): void {
  // An empty list from the start lets the screen draw before the answer comes, and it is what
  // stays after a refusal or a failed request.
  $scope.feedback_types = []
  // The type travels as route parameters: its id and name arrive in the form as `FeedbackParams`,
  // so the form need not load the list again.
  $scope.chooseType = (type) =>
    router().go('tab.account-aboutUs-feedback', { feedback_type_id: type.feedback_type_id, feedback_type_name: type.feedback_type_name })

  void FeedbackService.getTypes().then(
    ({ resp }) => {
      if (!accepted(resp)) {
        void ui.alert({ message: refusalText(resp, ABOUT_REFUSED) })
        return
      }
      $scope.feedback_types = readFeedbackTypes(resp)
    },
    () => undefined,
  )
}

/**
 * Both are optional because the form can be opened without a chosen type; `FeedbackCtrl` then puts
 * empty strings in their place.
 */
export interface FeedbackParams {
  feedback_type_id?: string
  feedback_type_name?: string
}

export interface FeedbackMembers {
  feedback_type_name: string
  requestBody: FeedbackBody
  /** the feedback is on its way */
  sending: boolean
  chooseType(): Promise<void>
  saveFeedback(): Promise<void>
}

/**
 * Reads the parameters once, at creation. The name is only kept for display; the id goes into
 * `requestBody` and is what the server receives.
 */
export function FeedbackCtrl($scope: Scope<FeedbackMembers>, params: FeedbackParams): void {
  $scope.feedback_type_name = params.feedback_type_name ?? ''
  $scope.requestBody = { feedback_type_id: params.feedback_type_id ?? '', feedback_content: '' }
  $scope.sending = false

  $scope.chooseType = () => router().go('tab.account-aboutUs-feedbackType')

  $scope.saveFeedback = async () => {
    // Guards against a double tap: `sending` is set further down before the first `await`, so a
    // second call during the request returns here and the text is sent once.
    if ($scope.sending) return
    // Only a completely empty text is stopped; a text of blanks such as '   ' passes and is sent
    // as typed.
    if ($scope.requestBody.feedback_content === '') {
      void ui.alert({ title: '提示', message: FEEDBACK_EMPTY })
      return
    }
    $scope.sending = true
    loading(null, 3000)
    try {
      // Sends a copy, so typing on in the form during the request does not alter the body already
      // handed over.
      const { resp } = await FeedbackService.saveFeedback({ ...$scope.requestBody })
      if (!accepted(resp)) {
        // The overlay is taken down before the alert appears. The early return still passes
        // through `finally`, and the text stays in the form for another try.
        ui.hideLoading()
        void ui.alert({ message: refusalText(resp, FEEDBACK_REFUSED) })
        return
      }
      loading(FEEDBACK_DONE, 1000)
      // back to the about screen, however many type choices lie between
      await router().go('tab.account-aboutUs')
    } catch {
      // the transport shows its own message
    } finally {
      // Runs on success, refusal and failure alike; without it one failed attempt would leave the
      // form blocked for good. On success it runs only after the navigation has finished.
      $scope.sending = false
    }
  }
}
