// The pay password: the six-digit pad a money form opens, and the pages behind
// "密码管理": the menu, set, forgotten (reset) and the change page.
import { SignService } from '@/shell/sign'
import { accepted, refusalText } from '@/shell/answers'
import { loading } from '@/shell/loading'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { storedUser } from '@/shell/storage'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { LooseChangeService, type PayPasswordBody, type ResultAnswer } from './services'

/** the notice the pad sends its host with `{payPassword}` */
export const PAY_PASSWORD_NOTICE = '$fromGetPayPassword'
export const PAD_SIZE = 6
export const PASSWORD_MISMATCH = '密码与确认密码不一致！'
export const PASSWORD_NOT_SIX_DIGITS = '支付密码应为6位数字'
/** "手", two ideographic spaces, "机" */
export const PHONE_LABEL = '手\u3000\u3000机'
export const CODE_BUTTON_TEXT = '获取验证码'
export const CODE_RESEND_TEXT = '重发验证码'
const COUNTDOWN_START = 60
const REFUSED = '操作失败，请稍后重试'

export interface PasswordBox {
  password: string
}

export interface PayPasswordNotice {
  payPassword: string
}

// ---- the digit boxes ------------------------------------------------------

export const emptyBoxes = (): PasswordBox[] => Array.from({ length: PAD_SIZE }, () => ({ password: '' }))

/** puts the digit into the first empty box; the index filled, or -1 when all are full */
export function fillBox(boxes: PasswordBox[], digit: string): number {
  if (!/^\d$/.test(digit)) return -1
  const i = boxes.findIndex((b) => b.password === '')
  if (i >= 0) boxes[i].password = digit
  return i
}

/** empties the last filled box; nothing when none is */
export function emptyLastBox(boxes: PasswordBox[]): void {
  for (let i = boxes.length - 1; i >= 0; i--) {
    if (boxes[i].password !== '') {
      boxes[i].password = ''
      return
    }
  }
}

const clearBoxes = (boxes: PasswordBox[]): void => boxes.forEach((b) => (b.password = ''))

// ---- the pad ----------------------------------------------------------------

export interface PayPasswordMembers {
  passwordArr: PasswordBox[]
  pay_amount: number | null
  payPasswordWindow?: WindowHandle
  openPayPasswordWindow(amount: number | null): Promise<void>
  clickPassword(digit: string): void
  delePassword(): void
  closePayPasswordWindow(): void
}

/**
 * The pad of a host's submit button: run on a child scope of the host, whose
 * notice `$fromGetPayPassword` then reaches the host. The digits live only here,
 * and the boxes are emptied whenever the pad closes.
 */
export function LooseChangePayPasswordCtrl($scope: Scope<PayPasswordMembers>): void {
  $scope.passwordArr = emptyBoxes()
  $scope.pay_amount = null

  const hide = () => {
    clearBoxes($scope.passwordArr)
    void $scope.payPasswordWindow?.hide()
  }

  $scope.openPayPasswordWindow = async (amount) => {
    ui.showLoading()
    $scope.pay_amount = amount
    clearBoxes($scope.passwordArr)
    // every opening a new window
    void $scope.payPasswordWindow?.remove()
    const handle = openWindow('payPassword', $scope)
    $scope.payPasswordWindow = handle
    await handle.show()
    ui.hideLoading()
  }

  $scope.clickPassword = (digit) => {
    const i = fillBox($scope.passwordArr, digit)
    if (i !== PAD_SIZE - 1) return
    const payPassword = $scope.passwordArr.map((b) => b.password).join('')
    hide()
    const notice: PayPasswordNotice = { payPassword }
    $scope.$emit(PAY_PASSWORD_NOTICE, notice)
  }

  $scope.delePassword = () => emptyLastBox($scope.passwordArr)
  $scope.closePayPasswordWindow = hide
}

/** the pad on a child of the host; `send` gets the digits of each notice. Answers the pad's opening. */
export function payPasswordPad(host: Scope, send: (payPassword: string) => unknown): (amount: number | null) => Promise<void> {
  const pad = host.$new<PayPasswordMembers>()
  LooseChangePayPasswordCtrl(pad)
  host.$on(PAY_PASSWORD_NOTICE, (_event, notice: Partial<PayPasswordNotice> | undefined) => {
    if (typeof notice?.payPassword === 'string') void send(notice.payPassword)
  })
  return (amount) => pad.openPayPasswordWindow(amount)
}

// ---- the menu ---------------------------------------------------------------

export interface PasswordMenuMembers {
  /** null until an answer says; the menu shows set only when it is false */
  hasPayPassword: boolean | null
}

export function LooseChangePasswordCtrl($scope: Scope<PasswordMenuMembers>): void {
  $scope.hasPayPassword = null
  const ask = () => {
    loading()
    LooseChangeService.req_QV_LC_S000().then(
      ({ resp, account }) => {
        ui.hideLoading()
        if (!account) {
          loading(refusalText(resp, REFUSED), 2000)
          return
        }
        $scope.hasPayPassword = account.hasPayPassword
      },
      () => ui.hideLoading(),
    )
  }
  // back from setting one, the menu offers what is left to do
  let entered = false
  $scope.$on(VIEW_EVENTS.willEnter, () => {
    if (entered) ask()
    entered = true
  })
  ask()
}

// ---- set and reset ----------------------------------------------------------

export type PasswordField = 'verification_code' | 'password' | 'repassword'

export interface PasswordFormMembers {
  /** the signed-in user's phone, shown read-only */
  user: PayPasswordBody
  userData: { repassword: string }
  VeriShowText: string
  /** true while the code button waits */
  counting: boolean
  sending: boolean
  formReady(): boolean
  setField(member: PasswordField, value: string): void
  getVerificationCode(): void
  submit(): Promise<void>
}

export const passwordFormReady = (user: PayPasswordBody, repassword: string): boolean =>
  user.user_id !== '' && user.verification_code !== '' && user.password !== '' && repassword !== ''

function PasswordFormCtrl($scope: Scope<PasswordFormMembers>, send: (body: PayPasswordBody) => Promise<ResultAnswer>): void {
  const me = storedUser()
  $scope.user = { user_id: String(me?.phone || me?.userid || ''), verification_code: '', password: '' }
  $scope.userData = { repassword: '' }
  $scope.VeriShowText = CODE_BUTTON_TEXT
  $scope.counting = false
  $scope.sending = false
  $scope.formReady = () => passwordFormReady($scope.user, $scope.userData.repassword)
  $scope.setField = (member, value) => {
    if (member === 'repassword') $scope.userData.repassword = value
    else $scope.user[member] = value
  }

  let timer: ReturnType<typeof setInterval> | undefined
  let countdown = COUNTDOWN_START
  const stop = (text: string) => {
    clearInterval(timer)
    timer = undefined
    countdown = COUNTDOWN_START
    $scope.counting = false
    $scope.VeriShowText = text
  }
  $scope.$on('$destroy', () => clearInterval(timer))

  $scope.getVerificationCode = () => {
    if ($scope.counting || $scope.user.user_id === '') return
    $scope.counting = true
    countdown = COUNTDOWN_START
    timer = setInterval(() => {
      if (countdown > 0) {
        $scope.VeriShowText = countdown + '秒后可重发'
        countdown--
      } else stop(CODE_RESEND_TEXT)
    }, 1000)
    SignService.getVerificationCode({ phone: $scope.user.user_id }).then(
      ({ resp }) => {
        if (accepted(resp)) return
        stop(CODE_RESEND_TEXT)
        loading(refusalText(resp, '验证码发送失败，请稍后重试'), 2000)
      },
      () => stop(CODE_RESEND_TEXT),
    )
  }

  $scope.submit = async () => {
    if ($scope.sending || !$scope.formReady()) return
    const { user } = $scope
    if (user.password !== $scope.userData.repassword) return loading(PASSWORD_MISMATCH, 2000)
    if (!/^\d{6}$/.test(user.password)) return loading(PASSWORD_NOT_SIX_DIGITS, 2000)
    $scope.sending = true
    loading(null, 5000)
    try {
      const { resp, result } = await send({ user_id: user.user_id, verification_code: user.verification_code, password: user.password })
      ui.hideLoading()
      if (!accepted(resp)) {
        loading(refusalText(resp, REFUSED), 3000)
        return
      }
      if (result) loading(result, 2000)
      await router().back()
    } catch {
      ui.hideLoading()
    } finally {
      $scope.sending = false
    }
  }
}

export function LooseChangePasswordSetCtrl($scope: Scope<PasswordFormMembers>): void {
  PasswordFormCtrl($scope, LooseChangeService.req_QV_LC_S025)
}

export function LooseChangePasswordForgotCtrl($scope: Scope<PasswordFormMembers>): void {
  PasswordFormCtrl($scope, LooseChangeService.req_QV_LC_S027)
}

// ---- the change page --------------------------------------------------------

export interface PasswordChangeMembers {
  passwordArr: PasswordBox[]
  clickPassword(digit: string): void
  delePassword(): void
}

/** collects the old password's six digits and sends nothing */
export function LooseChangePasswordChangeCtrl($scope: Scope<PasswordChangeMembers>): void {
  $scope.passwordArr = emptyBoxes()
  $scope.clickPassword = (digit) => void fillBox($scope.passwordArr, digit)
  $scope.delePassword = () => emptyLastBox($scope.passwordArr)
}
