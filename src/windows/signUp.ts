// The registration and password-reset window: the phone number is proved with an
// SMS code; on success the window hands number and password back to the sign-in form.
import { SignService, type SignUpForm } from '@/account/services'
import { loading } from '@/shell/loading'
import type { Scope } from '@/shell/scope'
import type { ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { ProtocolChooseCtrl, type ProtocolChooseMembers } from './protocol'


export const CODE_BUTTON_TEXT = '获取验证码'
const COUNTDOWN_START = 60

export type SignUpOperate = 'signUp' | 'reset'

/** the sign-in form that the window edits; any member may be absent while its field is invalid */
export interface SignUpRecord {
  username?: string | number
  password?: string
  verification_code?: string
  repassword?: string
}

export interface SignUpMembers extends ProtocolChooseMembers {
  operate?: SignUpOperate
  window_title?: string
  signUpWindow?: WindowHandle
  countdown: number
  VeriShowText: string
  /** true: the code button is disabled */
  available: boolean
  /** true from the submit's tap until its answer */
  submitting: boolean
  openSignUpWindow(): void
  openResetWindow(): void
  closeSignUpWindow(): void
  getVerificationCode(phone: unknown): void
  register(user: SignUpRecord | null | undefined): Promise<void>
  showAlert(text: string): Promise<unknown>
}

const blank = (v: unknown) => v === undefined || v === null || v === '' || (typeof v === 'number' && Number.isNaN(v))

export const accepted = (answer: ServerAnswer) => answer.success === 1 || answer.success === '1'

/**
 * Each link under the sign-in form carries an instance that opens the window; the
 * window carries its own, which reads the mode, the title and the window through
 * the link's scope and keeps its own code button.
 */
export function CommonSignUpCtrl($scope: Scope<SignUpMembers>): void {
  ProtocolChooseCtrl($scope)
  $scope.countdown = COUNTDOWN_START
  $scope.VeriShowText = CODE_BUTTON_TEXT
  $scope.available = false
  $scope.submitting = false

  const open = (operate: SignUpOperate, title: string) => {
    $scope.operate = operate
    $scope.window_title = title
    $scope.signUpWindow = openWindow('register', $scope)
  }
  $scope.openSignUpWindow = () => open('signUp', '注    册')
  $scope.openResetWindow = () => open('reset', '密码找回')
  $scope.closeSignUpWindow = () => void $scope.signUpWindow?.remove()

  $scope.showAlert = (text: string) => ui.alert({ title: '提示', message: text, buttons: [{ text: '确定' }] })

  let step: ReturnType<typeof setTimeout> | undefined
  $scope.$on('$destroy', () => clearTimeout(step))

  $scope.getVerificationCode = (phone: unknown) => {
    if (blank(phone)) {
      void $scope.showAlert('请填写有效的手机号码')
      return
    }
    $scope.available = true
    if ($scope.countdown === COUNTDOWN_START) {
      SignService.getVerificationCode({ phone: phone as string | number }).then(
        ({ resp }) => {
          if (accepted(resp)) return
          loading('验证码发送失败，请重新检查号码后重新获取！', 1500)
          $scope.countdown = 0
          $scope.VeriShowText = '重新发送'
        },
        () => undefined, // the transport showed the network message; the countdown goes on
      )
    }
    if ($scope.countdown === 0) {
      $scope.available = false
      $scope.VeriShowText = CODE_BUTTON_TEXT
      $scope.countdown = COUNTDOWN_START
      return
    }
    $scope.VeriShowText = '重新发送(' + $scope.countdown + ')'
    $scope.countdown--
    step = setTimeout(() => $scope.getVerificationCode(phone), 1000)
  }

  $scope.register = async (user) => {
    if (!user) return
    if (blank(user.password)) return void $scope.showAlert('请输入密码')
    if (blank(user.username)) return void $scope.showAlert('请输入用户名')
    if (user.password !== user.repassword) return void $scope.showAlert('输入密码不一致')
    if ($scope.submitting) return
    $scope.submitting = true
    const reset = $scope.operate === 'reset'
    const body: SignUpForm = {
      username: user.username as string | number,
      verification_code: user.verification_code ?? '',
      password: user.password as string,
      repassword: user.repassword as string,
    }
    try {
      const { resp } = await (reset ? SignService.forgetPassword(body) : SignService.register(body))
      if (accepted(resp)) {
        $scope.$emit('$registerFinish', user)
        void $scope.signUpWindow?.remove()
      } else {
        const reason = typeof resp.error === 'string' && resp.error !== '' ? resp.error : '请稍后重试'
        loading((reset ? '密码找回失败，' : '注册失败，') + reason, 2000)
      }
    } catch {
      // the transport showed the network message; the window stays as it was
    } finally {
      $scope.submitting = false
    }
  }
}
