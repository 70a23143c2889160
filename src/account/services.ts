// The user's own account on the main server: user detail, head picture, profile and
// password change (sign-in and sign-up are the shell's, `src/shell/sign.ts`).
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer, UserRecord } from '@/shell/types'
import { readUserDetail } from './readers'
import { readCategories, type CategoryList } from '@/market/processServices'
import { readLastStoreApplication, readResultText, type StoreApplicationRecord } from './readers'

export interface UserDetailAnswer {
  resp: ServerAnswer<unknown>
  user: UserRecord | null
}

/** an answer whose `success` alone counts */
type Plain = Promise<Resp<unknown>>

export const AccountService = {
  getUserDetailInfo: async (): Promise<UserDetailAnswer> => {
    const { resp } = await getPromise({}, 'QV_S075')
    return { resp, user: readUserDetail(resp) }
  },
  changeHeader: (body: { header_logo: string; attached_info_id: string }): Plain => getPromise(body, 'QV_S069'),
  updateUserInfo: (body: {
    companyname?: string
    phone?: string
    telephone?: string
    address_book_id?: string
    nickname?: string
    signature?: string
  }): Plain => getPromise(body, 'QV_S051_01'),
}

export const SetUpService = {
  updatePassword: (body: { store_name: string; oldpassword: string; password: string; repeatpassword: string }): Plain =>
    getPromise(body, 'QV_S027'),
}

// ---- store and factory applications ----

export interface StoreApplicationBody {
  main_product: string
  address_book_id: string
  telephone: string
}

export interface ProcessApplicationBody {
  scale: number
  address_book_id: string
  factory_descript: string
  factory_category_ids: string[]
  attached_info_ids: string[]
}

/** an answer and what was read from it */
export interface ReadAnswer<T> {
  resp: ServerAnswer<unknown>
  value: T
}

async function readAnswer<T>(body: unknown, action: string, reader: (resp: ServerAnswer<unknown>) => T): Promise<ReadAnswer<T>> {
  const { resp } = await getPromise(body, action)
  return { resp, value: reader(resp) }
}

export const ApplicationStoreService = {
  /** `QV_S066_01`: the last application, null when there is none */
  getApplication: (): Promise<ReadAnswer<StoreApplicationRecord | null>> => readAnswer({}, 'QV_S066_01', readLastStoreApplication),
  /** `QV_S066`: the value is `data.result` */
  getResult: (body: StoreApplicationBody): Promise<ReadAnswer<string>> => readAnswer(body, 'QV_S066', readResultText),
}

export const ApplicationProcessService = {
  /** `QV_S083`: the value is `data.result` */
  getResult: (body: ProcessApplicationBody): Promise<ReadAnswer<string>> => readAnswer(body, 'QV_S083', readResultText),
  /** `QV_S082`: every factory category */
  getCategoryList: (): Promise<ReadAnswer<CategoryList>> => readAnswer({}, 'QV_S082', readCategories),
}
