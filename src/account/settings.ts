// The settings screen (message settings, sign-out) and the password change.
import { chat_logout } from '@/chat/connection/login'
import { signOutDevice } from '@/chat/connection/signOut'
import { accepted, refusalText } from '@/shell/answers'
import { CommonCtrl, type CommonMembers } from '@/shell/loading'
import { XGpushService } from '@/shell/push'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { ConfigService, getUser_id, type MessageSettings } from '@/shell/storage'
import { ui } from '@/shell/ui'
import { SetUpService } from './services'

export const SAVING_TEXT = '保存中...'
export const PASSWORD_CHANGED_TEXT = '密码修改成功...'

export interface AccountSetUpMembers {
  settingConfigData: MessageSettings
  signOut(): Promise<void>
  /** the sign-out steps, without the way back */
  initData(): Promise<void>
  changeBeepPrompt(): void
  changeVibratePrompt(): void
  changeDisturbPrompt(): void
}

export interface PasswordForm {
  store_name: string
  oldpassword: string
  password: string
  repeatpassword: string
}

export interface UpdatePasswordMembers extends AccountSetUpMembers, CommonMembers {
  requestBody: PasswordForm
  /** the confirmation field has been edited: the mismatch note may show */
  confirmEdited: boolean
  /** true from the tap until the answer */
  submitting: boolean
  savePassword(): Promise<void>
}

export function AccountSetUpCtrl($scope: Scope<AccountSetUpMembers>): void {
  $scope.settingConfigData = ConfigService.getConfigDataValue()
  if ($scope.settingConfigData.beep === undefined || $scope.settingConfigData.beep === null) {
    ConfigService.openBeepPrompt()
    $scope.settingConfigData = ConfigService.getConfigDataValue()
  }

  $scope.changeBeepPrompt = () => {
    if ($scope.settingConfigData.beep) ConfigService.openBeepPrompt()
    else ConfigService.closeBeepPrompt()
  }
  $scope.changeVibratePrompt = () => {
    if ($scope.settingConfigData.vibrate) ConfigService.openVibratePrompt()
    else ConfigService.closeVibratePrompt()
  }
  $scope.changeDisturbPrompt = () => {
    if ($scope.settingConfigData.disturb) {
      ConfigService.openDisturbPrompt()
      void XGpushService.unregisterPush()
    } else {
      ConfigService.closeDisturbPrompt()
      void XGpushService.registerPush()
    }
  }

  $scope.initData = () => signOutDevice(chat_logout)

  let leaving = false
  $scope.signOut = async () => {
    if (leaving) return
    leaving = true
    await $scope.initData()
    await router().back()
  }
}

/** the submit's rule: all three filled and the two new values equal */
export function passwordFormReady(form: PasswordForm): boolean {
  return form.oldpassword !== '' && form.password !== '' && form.repeatpassword !== '' && form.password === form.repeatpassword
}

export function UpdatePasswordCtrl($scope: Scope<UpdatePasswordMembers>): void {
  CommonCtrl($scope)
  AccountSetUpCtrl($scope)
  $scope.requestBody = { store_name: getUser_id(), oldpassword: '', password: '', repeatpassword: '' }
  $scope.confirmEdited = false
  $scope.submitting = false

  $scope.savePassword = async () => {
    if ($scope.submitting || !passwordFormReady($scope.requestBody)) return
    $scope.submitting = true
    $scope.loading(SAVING_TEXT, 3000)
    try {
      let resp
      try {
        ;({ resp } = await SetUpService.updatePassword({ ...$scope.requestBody }))
      } catch {
        // the transport's message has replaced the overlay; the form keeps its values
        return
      }
      ui.hideLoading()
      if (!accepted(resp)) {
        void ui.alert({ title: '提示', message: refusalText(resp, '密码修改失败'), buttons: [{ text: '确定' }] })
        return
      }
      await $scope.initData()
      $scope.loading(PASSWORD_CHANGED_TEXT, 1000)
      // two pages back: past the settings to the tab's root, which goes on to the sign-in page
      await router().go('tab.account')
    } finally {
      $scope.submitting = false
    }
  }
}
