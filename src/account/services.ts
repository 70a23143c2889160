// The user's own account on the main server: sign-in, SMS code, registration,
// password reset, user detail, head picture, profile and password change.
import { getPromise } from '@/shell/transport'
import type { Resp, UserRecord } from '@/shell/types'

export interface SignInBody {
  username: string | number
  password: string
}

export interface SignUpForm {
  username: string | number
  verification_code: string
  password: string
  repassword: string
}

export interface SignInData {
  datas?: UserRecord
  /** the session the server opened for this sign-in */
  token?: string
}

export const SignService = {
  login: (body: SignInBody): Promise<Resp<SignInData>> => getPromise(body, 'QV_S005'),
  getVerificationCode: (body: { phone: string | number }): Promise<Resp> => getPromise(body, 'QV_S004_01'),
  register: (body: SignUpForm): Promise<Resp> => getPromise(body, 'QV_S004'),
  forgetPassword: (body: SignUpForm): Promise<Resp> => getPromise(body, 'QV_S004_02'),
}

export const AccountService = {
  getUserDetailInfo: (): Promise<Resp> => getPromise({}, 'QV_S075'),
  changeHeader: (body: { header_logo: string; attached_info_id: string }): Promise<Resp> => getPromise(body, 'QV_S069'),
  updateUserInfo: (body: {
    companyname?: string
    phone?: string
    telephone?: string
    address_book_id?: string
    nickname?: string
    signature?: string
  }): Promise<Resp> => getPromise(body, 'QV_S051_01'),
}

export const SetUpService = {
  updatePassword: (body: { store_name: string; oldpassword: string; password: string; repeatpassword: string }): Promise<Resp> =>
    getPromise(body, 'QV_S027'),
}
