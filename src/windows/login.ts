// The sign-in gate that screens ask before an action that needs a signed-in user.
import { $rootScope, type Scope } from '@/shell/scope'
import { getUserLocalStorageInfo } from '@/shell/storage'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'

export const DEFAULT_SIGN_IN_QUESTION = '你还没有登录啊!马上登录吧!'

/** a screen that can open the sign-in window over itself */
export interface SignInHost {
  /** the sign-in window opened last over the screen */
  signInWindow?: WindowHandle
}

/** Opens a new sign-in window over the screen; it is kept as the screen's `signInWindow`. */
export function common_openSignInWindow($scope: Scope<SignInHost>): void {
  $scope.signInWindow = openWindow('signIn', $scope)
}

/** Opens the sign-in window when no user record is stored; true when one is. */
export function isSignIn($scope: Scope<SignInHost>): boolean {
  if (getUserLocalStorageInfo().userid) return true
  common_openSignInWindow($scope)
  return false
}

export interface LoginMembers extends SignInHost {
  isLogin(templateMessage?: string): boolean
  isLogin_noConfirm(): boolean
}

/** Mixes the gate into a screen. */
export function LoginCtrl($scope: Scope<LoginMembers>): void {
  $scope.isLogin = (templateMessage?: string): boolean => {
    if ($rootScope.login_state === true) return true
    void ui
      .confirm({ title: '提示', message: templateMessage || DEFAULT_SIGN_IN_QUESTION, cancelText: '取消', okText: '前往登录' })
      .then((ok) => {
        if (ok) common_openSignInWindow($scope)
      })
    return false
  }
  $scope.isLogin_noConfirm = (): boolean => $rootScope.login_state === true
}
