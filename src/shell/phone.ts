// Calling a phone number from the call buttons.
import { platform, DiallerError, errorText } from '@/platform'
import type { Scope } from './scope'
import { ui } from './ui'

/** digits with "+", "-" and spaces only: anything else never reaches the dialler */
const DIALLABLE = /^[0-9+\- ]*[0-9][0-9+\- ]*$/

export async function CallPhoneNumber(number: string | null | undefined): Promise<void> {
  if (!number || !DIALLABLE.test(number)) {
    ui.systemAlert('该电话号码不存在!')
    return
  }
  try {
    await platform.dialler.call(number)
  } catch (err) {
    const code = err instanceof DiallerError ? err.dialCode : ((err as { code?: string })?.code ?? '')
    ui.systemAlert('code: ' + code + '\n' + 'message: ' + errorText(err) + '\n')
  }
}

export interface PhoneMembers {
  phoneCallNumber(number: string): Promise<void>
}

/** what screens with call buttons mix in */
export function PhoneCtrl($scope: Scope<PhoneMembers>): void {
  $scope.phoneCallNumber = (number: string) => CallPhoneNumber(number)
}
