// The registration and password-reset window: the phone number is proved with an
// SMS code; on success the window hands number and password back to the sign-in form.
import { SignService, type SignUpForm } from '@/shell/sign'
import { accepted, refusalText } from '@/shell/answers'
import { loading } from '@/shell/loading'
import type { Scope } from '@/shell/scope'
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
  /** the sign-in form beneath, which the window edits */
  user: SignUpRecord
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
  /** the code request of the countdown running now */
  let request = 0
  $scope.$on('$destroy', () => clearTimeout(step))

  /** one second of the countdown; at 0 the button is enabled again */
  const tick = () => {
    if ($scope.countdown === 0) {
      $scope.available = false
      $scope.VeriShowText = CODE_BUTTON_TEXT
      $scope.countdown = COUNTDOWN_START
      return
    }
    $scope.VeriShowText = '重新发送(' + $scope.countdown + ')'
    $scope.countdown--
    step = setTimeout(tick, 1000)
  }

  /** a refused or failed request: the countdown ends at its next second */
  const failed = (mine: number, refused: boolean) => {
    if (mine !== request || !$scope.available) return
    if (refused) loading('验证码发送失败，请重新检查号码后重新获取！', 1500)
    $scope.countdown = 0
    $scope.VeriShowText = '重新发送'
  }

  $scope.getVerificationCode = (phone: unknown) => {
    // a countdown runs: a second tap sends nothing
    if ($scope.available) return
    if (blank(phone)) {
      void $scope.showAlert('请填写有效的手机号码')
      return
    }
    $scope.available = true
    const mine = ++request
    SignService.getVerificationCode({ phone: phone as string | number }).then(
      ({ resp }) => {
        if (!accepted(resp)) failed(mine, true)
      },
      // the transport shows the network message
      () => failed(mine, false),
    )
    tick()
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
        loading((reset ? '密码找回失败，' : '注册失败，') + refusalText(resp, '请稍后重试'), 2000)
      }
    } catch {
      // the transport showed the network message; the window stays as it was
    } finally {
      $scope.submitting = false
    }
  }
}
