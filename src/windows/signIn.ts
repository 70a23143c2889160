// Signing in: the window that opens over a screen, and the page that the messages,
// purchases and personal-centre tabs show while nobody is signed in.
import { SignService, type SignedIn } from '@/shell/sign'
import { refreshChatIdentity } from '@/chat/identity'
import { chat_login } from '@/chat/connection/login'
import { chatState } from '@/chat/state'
import { recomputeChatCounts } from '@/chat/store/chatList'
import { refusalText } from '@/shell/answers'
import { logError } from '@/shell/log'
import { XGpushService } from '@/shell/push'
import { router } from '@/shell/router'
import { $rootScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { failureText } from '@/shell/transport'
import { getUserLocalStorageInfo, rememberPassword, setSessionToken, storeUserRecord } from '@/shell/storage'
import type { ServerAnswer, UserRecord } from '@/shell/types'
import { ui } from '@/shell/ui'
import type { SignInHost } from './login'
import type { SignUpRecord } from './signUp'

/** how long the window's submit stays locked after a refusal */
export const REFUSAL_LOCK_MS = 2000
/** the chat identity follows the new user this much later */
export const IDENTITY_REFRESH_MS = 500
/** the page starts the chat login and the push registration this much later */
export const PAGE_CHAT_LOGIN_MS = 200
/** a refusal without a reason, or an accepted answer without a usable record */
export const SIGN_IN_FAILED = '登录失败，请稍后重试'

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

export interface SignInWindowMembers extends SignInMembers, SignInHost {
  /** true for 2000 ms after a refusal: the submit is locked */
  canClick: boolean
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
function formIsFilled($scope: Scope<SignInMembers>): boolean {
  const noName = blank($scope.user.username)
  const noPassword = blank($scope.user.password)
  void (async () => {
    if (noName) await $scope.showAlert('请输入用户名')
    if (noPassword) await $scope.showAlert('请输入密码')
  })()
  return !noName && !noPassword
}

/** what one tap on the submit came to */
type Outcome =
  | { kind: 'signedIn'; record: UserRecord }
  | { kind: 'refused'; text: string }
  | { kind: 'failed'; text: string }
  /** the local store refused the record (it says so itself) */
  | { kind: 'notKept' }

/**
 * Sends the form and keeps what a successful sign-in gives: the record (without
 * any password), the session token and the typed password in the credential
 * store. An accepted answer without a record with a user id is a refusal.
 */
async function signIn(username: string | number, password: string): Promise<Outcome> {
  let resp: ServerAnswer<unknown>
  let signedIn: SignedIn | null
  try {
    ;({ resp, signedIn } = await SignService.login({ username, password }))
  } catch (failure) {
    return { kind: 'failed', text: failureText(failure) }
  }
  if (!signedIn) return { kind: 'refused', text: refusalText(resp, SIGN_IN_FAILED) }
  if (!storeUserRecord(signedIn.record)) return { kind: 'notKept' }
  recomputeChatCounts()
  try {
    await setSessionToken(signedIn.token)
    await rememberPassword(password)
  } catch (err) {
    logError('the credential store refused the sign-in secrets', err)
  }
  return { kind: 'signedIn', record: getUserLocalStorageInfo() }
}

/** the typed form once both fields hold a value */
const credentials = ($scope: Scope<SignInMembers>) => $scope.user as { username: string | number; password: string }

/** The sign-in window, opened over a screen by the sign-in gate. */
export function CommonSignInCtrl($scope: Scope<SignInWindowMembers>): void {
  signInForm($scope)
  $scope.canClick = false

  $scope.closeSignInWindow = () => void $scope.signInWindow?.remove()

  $scope.commitLogin = async () => {
    if ($scope.submitting || $scope.canClick || !formIsFilled($scope)) return
    $scope.submitting = true
    const { username, password } = credentials($scope)
    ui.showLoading()
    try {
      const outcome = await signIn(username, password)
      if (outcome.kind === 'failed') {
        ui.hideLoading()
        void $scope.showAlert('登录失败:' + outcome.text)
        return
      }
      if (outcome.kind === 'notKept') return ui.hideLoading()
      if (outcome.kind === 'refused') {
        ui.hideLoading()
        void $scope.showAlert(outcome.text)
        $scope.canClick = true
        setTimeout(() => ($scope.canClick = false), REFUSAL_LOCK_MS)
        return
      }
      setTimeout(() => void refreshChatIdentity(), IDENTITY_REFRESH_MS)
      // screens that hear the notice find the user signed in already
      $rootScope.login_state = true
      $scope.$emit('$signInFinish', outcome.record)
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
    if ($scope.submitting || !formIsFilled($scope)) return
    $scope.submitting = true
    const { username, password } = credentials($scope)
    ui.showLoading({ message: '登录中...' })
    try {
      const outcome = await signIn(username, password)
      // a failed exchange: the transport's message stays in the overlay's place
      if (outcome.kind === 'failed') return
      if (outcome.kind === 'notKept') return ui.hideLoading()
      if (outcome.kind === 'refused') {
        void $scope.showAlert(outcome.text)
        ui.hideLoading()
        return
      }
      setTimeout(() => {
        chatState.connection = null
        chat_login(true)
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
