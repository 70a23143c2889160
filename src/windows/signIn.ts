// Signing in: the window that opens over a screen, and the page that the messages,
// purchases and personal-centre tabs show while nobody is signed in.
import { SignService, type SignInData } from '@/account/services'
import { refreshChatIdentity } from '@/chat/identity'
import { chat_login } from '@/chat/login'
import { chatState } from '@/chat/state'
import { logError } from '@/shell/log'
import { XGpushService } from '@/shell/push'
import { router } from '@/shell/router'
import { $rootScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { getUserLocalStorageInfo, rememberPassword, setSessionToken, storeUserRecord } from '@/shell/storage'
import type { ServerAnswer, UserRecord } from '@/shell/types'
import { ui } from '@/shell/ui'
import type { WindowHandle } from '@/shell/window'
import { accepted, type SignUpRecord } from './signUp'

/** how long the window's submit stays locked after a refusal */
export const REFUSAL_LOCK_MS = 2000
/** the chat identity follows the new user this much later */
export const IDENTITY_REFRESH_MS = 500
/** the page starts the chat login and the push registration this much later */
export const PAGE_CHAT_LOGIN_MS = 200

export interface SignInForm extends SignUpRecord {
  username?: string | number
  password?: string
}

export interface SignInMembers {
  user: SignInForm
  /** true from the submit's tap until its answer */
  submitting: boolean
  commitLogin(): Promise<void>
  showAlert(text: string): Promise<unknown>
}

export interface SignInWindowMembers extends SignInMembers {
  /** true for 2000 ms after a refusal: the submit is locked */
  canClick: boolean
  signInWindow?: WindowHandle
  closeSignInWindow(): void
}

const blank = (v: unknown) => v === undefined || v === null || v === '' || (typeof v === 'number' && Number.isNaN(v))

function signInForm($scope: Scope<SignInMembers>): void {
  $scope.user = { username: '', password: '' }
  $scope.submitting = false
  $scope.showAlert = (text: string) => ui.alert({ title: '提示', message: text, buttons: [{ text: '确定' }] })
  // the registration window hands back what the server accepted
  $scope.$on('$registerFinish', (_e, record: SignUpRecord) => {
    $scope.user.username = record.username
    $scope.user.password = record.password
  })
}

/** the fields' own guard: both alerts, in order, when both are empty */
async function formIsFilled($scope: Scope<SignInMembers>): Promise<boolean> {
  const noName = blank($scope.user.username)
  const noPassword = blank($scope.user.password)
  if (noName) await $scope.showAlert('请输入用户名')
  if (noPassword) await $scope.showAlert('请输入密码')
  return !noName && !noPassword
}

/**
 * Keeps what a successful sign-in gives: the record (without any password), the
 * session token and the typed password in the credential store. False when the
 * answer holds no record or the local store refused it.
 */
async function keepSignIn(answer: ServerAnswer<SignInData>, password: string): Promise<UserRecord | null> {
  const record = answer.data?.datas
  if (!record || typeof record !== 'object' || !storeUserRecord(record)) return null
  try {
    await setSessionToken(answer.data?.token)
    await rememberPassword(password)
  } catch (err) {
    logError('the credential store refused the sign-in secrets', err)
  }
  return getUserLocalStorageInfo()
}

const refusalText = (answer: ServerAnswer) =>
  typeof answer.error === 'string' && answer.error !== '' ? answer.error : '登录失败，请稍后重试'

/** The sign-in window, opened over a screen by the sign-in gate. */
export function CommonSignInCtrl($scope: Scope<SignInWindowMembers>): void {
  signInForm($scope)
  $scope.canClick = false

  $scope.closeSignInWindow = () => void $scope.signInWindow?.remove()

  $scope.commitLogin = async () => {
    if (!(await formIsFilled($scope)) || $scope.submitting) return
    $scope.submitting = true
    const { username, password } = $scope.user as { username: string | number; password: string }
    ui.showLoading()
    try {
      let answer: ServerAnswer<SignInData>
      try {
        answer = (await SignService.login({ username, password })).resp
      } catch (failure) {
        void $scope.showAlert('登录失败:' + (failure ?? ''))
        ui.hideLoading()
        return
      }
      if (!accepted(answer)) {
        ui.hideLoading()
        void $scope.showAlert(refusalText(answer))
        $scope.canClick = true
        setTimeout(() => ($scope.canClick = false), REFUSAL_LOCK_MS)
        return
      }
      const record = await keepSignIn(answer, password)
      if (!record) {
        ui.hideLoading()
        return
      }
      setTimeout(() => void refreshChatIdentity(), IDENTITY_REFRESH_MS)
      // screens that hear the notice find the user signed in already
      $rootScope.login_state = true
      $scope.$emit('$signInFinish', record)
      void $scope.signInWindow?.remove()
      ui.hideLoading()
      void XGpushService.registerPush()
    } finally {
      $scope.submitting = false
    }
  }
}

/** The sign-in page of the messages, purchases and personal-centre tabs. */
export function Common_SignInCtrl($scope: Scope<SignInMembers>): void {
  signInForm($scope)

  // a signed-in user who comes back here through the history goes on back
  $scope.$on(VIEW_EVENTS.willEnter, () => {
    if ($rootScope.login_state === true) void router().back()
  })

  $scope.commitLogin = async () => {
    if (!(await formIsFilled($scope)) || $scope.submitting) return
    $scope.submitting = true
    const { username, password } = $scope.user as { username: string | number; password: string }
    ui.showLoading({ message: '登录中...' })
    try {
      let answer: ServerAnswer<SignInData>
      try {
        answer = (await SignService.login({ username, password })).resp
      } catch {
        ui.hideLoading()
        return
      }
      if (!accepted(answer)) {
        void $scope.showAlert(refusalText(answer))
        ui.hideLoading()
        return
      }
      const record = await keepSignIn(answer, password)
      if (!record) {
        ui.hideLoading()
        return
      }
      setTimeout(() => {
        chatState.connection = null
        chat_login()
        void XGpushService.registerPush()
      }, PAGE_CHAT_LOGIN_MS)
      setTimeout(() => void refreshChatIdentity(), IDENTITY_REFRESH_MS)
      // in the same step as the going back, so the screen entered again finds the user signed in
      void router().back()
      $rootScope.login_state = true
      ui.hideLoading()
    } finally {
      $scope.submitting = false
    }
  }
}
