// Person and company authentication: the identity card's front and back, or the
// business licence, sent for review. The button follows the record's state.
import { accepted, refusalText } from '@/shell/answers'
import { markPrivatePicture } from '@/shell/privatePictures'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import type { Resp } from '@/shell/types'
import { ui } from '@/shell/ui'
import {
  CommonPictureNewAndUpdateCtrl,
  type BlockPicture,
  type CommitPictureData,
  type PictureBlockMembers,
  type StoredPicture,
} from '@/windows/pictureBlock'
import { ProtocolChooseCtrl, type ProtocolChooseMembers } from '@/windows/protocol'
import { AuthenticationService, readAuthentication, type AuthenticationRecord } from './authenticationServices'
import { readResultText } from './readers'

/** private upload types: the image server shows these pictures to their owner alone */
export const PERSON_PICTURE_TYPE = 'authentication-id_card'
export const COMPANY_PICTURE_TYPE = 'authentication-id_license'
export const PERSON_PICTURE_NUM = 2
export const COMPANY_PICTURE_NUM = 1

export const SUBMIT_TEXT = '提 交 申 请'
export const PASSED_TEXT = '已审核通过'
export const IN_REVIEW_TEXT = '重新申请（审核中）'
export const REJECTED_TEXT = '重新申请（审核失败）'
export const NO_PICTURES = '提交申请失败，未选择所需照片！'
export const ALREADY_SENT = '您的申请已提交,请勿重复提交！'
export const LOAD_REFUSED = '认证信息加载失败，请稍后重试'
export const SAVE_REFUSED = '提交申请失败，请稍后重试'
const SENT = '申请已提交'

/** the state parameters, as the account tab passes them */
export interface AuthenticationParams {
  is_pass_company?: string
  is_pass_person?: string
  authentication_id?: string
}

export type ButtonClick = false | 'disabled'

/** how a state shows: the button and what the block holds */
export interface AuthenticationResult {
  button_text: string
  button_click: ButtonClick
  /** 'none': an empty block; else the stored pictures, deletable or not */
  pictures: 'none' | 'locked' | 'editable'
}

/** What the record's state member ("1", "2", "0", '' or another text) makes of the screen. */
export function authentication_result(state: string): AuthenticationResult {
  if (state === '1') return { button_text: PASSED_TEXT, button_click: 'disabled', pictures: 'locked' }
  if (state === '') return { button_text: SUBMIT_TEXT, button_click: false, pictures: 'none' }
  const button_text = state === '2' ? IN_REVIEW_TEXT : state === '0' ? REJECTED_TEXT : SUBMIT_TEXT
  return { button_text, button_click: false, pictures: 'editable' }
}

/**
 * Puts the front and back in their slots: a kept picture stays in the slot its stored
 * address names, new ones fill the free slots in list order. Answers the items front
 * first, back second, then any others.
 */
export function bySlot<T>(items: T[], storedAddress: (item: T) => string | null, front: string, back: string): T[] {
  let frontItem: T | undefined
  let backItem: T | undefined
  const free: T[] = []
  for (const item of items) {
    const stored = storedAddress(item)
    if (stored !== null && stored !== '' && stored === front && frontItem === undefined) frontItem = item
    else if (stored !== null && stored !== '' && stored === back && backItem === undefined) backItem = item
    else free.push(item)
  }
  frontItem ??= free.shift()
  backItem ??= free.shift()
  return [...(frontItem === undefined ? [] : [frontItem]), ...(backItem === undefined ? [] : [backItem]), ...free]
}

/** the full address of one picture of the block's hand-over: kept ones keep their stored address */
const addressAt = (commit: CommitPictureData, i: number): string =>
  commit.pictureList[i] === 'none' ? (commit.domainList[i] ?? '') : (commit.domainList[i] ?? '') + (commit.pictureList[i] ?? '')

/** The person body: each picture on the member of its own slot, whatever order the block handed them in. */
export function personBody(commit: CommitPictureData, record: AuthenticationRecord | null) {
  const order = bySlot(
    commit.pictureList.map((_, i) => i),
    (i) => (commit.pictureList[i] === 'none' ? (commit.domainList[i] ?? '') : null),
    record?.id_card_front_img ?? '',
    record?.id_card_back_img ?? '',
  )
  return {
    id_card_front_img: order[0] === undefined ? '' : addressAt(commit, order[0]),
    id_card_back_img: order[1] === undefined ? '' : addressAt(commit, order[1]),
  }
}

export interface AuthenticationMembers extends PictureBlockMembers, ProtocolChooseMembers {
  button_text: string
  button_click: ButtonClick
  /** false until the record's state is known: the button then follows the tick alone */
  stateKnown: boolean
  authentication: AuthenticationRecord | null
  img_style: string
  commitDataCheck(): boolean
  save(commit: CommitPictureData): Promise<void>
  update(commit: CommitPictureData): Promise<void>
}

export interface PersonAuthenticationMembers extends AuthenticationMembers {
  enterPersonAuthentication(authentication_id?: string, is_pass_person?: string): Promise<void>
  goCompany(): Promise<void>
}

export interface CompanyAuthenticationMembers extends AuthenticationMembers {
  enterCompanyAuthentication(authentication_id?: string, is_pass_company?: string): Promise<void>
  goBack(): Promise<void>
}

/** Whether the submit button may be tapped. */
export function submitEnabled(s: AuthenticationMembers): boolean {
  if (s.isRefuse || s.pictureBusy) return false
  if (!s.stateKnown) return true
  if (s.button_click === 'disabled') return false
  return s.pictureInfo.selectedNum === s.pictureInfo.pictureMaxNum
}

type Kind = 'person' | 'company'

const storedOf = (record: AuthenticationRecord, kind: Kind): string[] =>
  (kind === 'person' ? [record.id_card_front_img, record.id_card_back_img] : [record.business_license]).filter((a) => a !== '')

function takeIn($scope: Scope<AuthenticationMembers>, num: number, type: string): void {
  CommonPictureNewAndUpdateCtrl($scope)
  ProtocolChooseCtrl($scope)
  $scope.setPictureNum(num)
  $scope.setPictureType(type)
  $scope.button_text = ''
  $scope.button_click = false
  $scope.stateKnown = false
  $scope.authentication = null
  $scope.img_style = ''
  $scope.commitDataCheck = () => {
    if ($scope.pictureInfo.selectedNum === num) return true
    void ui.alert({ title: '提示', message: NO_PICTURES })
    return false
  }
  $scope.update = (commit) => $scope.save(commit)
}

async function enter($scope: Scope<AuthenticationMembers>, kind: Kind, authentication_id: string | undefined): Promise<void> {
  if (authentication_id === undefined) {
    Object.assign($scope, { button_click: false, button_text: SUBMIT_TEXT, stateKnown: true })
    return
  }
  let resp
  try {
    ;({ resp } = await AuthenticationService.getAuthenticationInfo({}))
  } catch {
    // the transport's message; the screen stays as for a refusal
    return
  }
  if ($scope.$$destroyed) return
  const read = readAuthentication(resp)
  if (!read) {
    void ui.alert({ title: '提示', message: refusalText(resp, LOAD_REFUSED) })
    return
  }
  const { record, imgStyle } = read
  $scope.authentication = record
  $scope.img_style = imgStyle
  const shown = authentication_result(kind === 'person' ? record.is_pass_person : record.is_pass_company)
  $scope.button_text = shown.button_text
  $scope.button_click = shown.button_click
  $scope.stateKnown = true
  if (shown.pictures === 'none') return
  const pictures: StoredPicture[] = storedOf(record, kind).map((address) => {
    markPrivatePicture(address)
    return { url: address + imgStyle, attached_info_id: 'none', domain: address }
  })
  $scope.initPictureInfo(record.authentication_id, pictures, shown.pictures === 'editable')
  // a passed authentication takes no pictures, even when some address is missing
  if (shown.pictures === 'locked') $scope.pictureInfo.pictureMaxNum = pictures.length
}

/** the answer of a submission: accepted, back one page and its text; refused, the reason over the form as it stands */
async function answered($scope: Scope<AuthenticationMembers>, send: () => Promise<Resp<unknown>>): Promise<void> {
  let resp
  try {
    ;({ resp } = await send())
  } catch {
    // the transport's message stands in the overlay's place; the screen stays
    return
  }
  ui.hideLoading()
  if (!accepted(resp)) {
    void ui.alert({ title: '提示', message: refusalText(resp, SAVE_REFUSED) })
    return
  }
  const message = readResultText(resp) || SENT
  // back closes the top overlay first: leave the page, then tell
  if (!$scope.$$destroyed) await router().back()
  void ui.alert({ title: '提示', message })
}

/** The person screen: the identity card's front and back. */
export function AccountAuthenticationCtrl($scope: Scope<PersonAuthenticationMembers>, params: AuthenticationParams = {}): void {
  takeIn($scope, PERSON_PICTURE_NUM, PERSON_PICTURE_TYPE)

  // a new picture goes to the slot left free, so the tiles show front then back
  const add = $scope.addPicture
  $scope.addPicture = async () => {
    await add()
    const r = $scope.authentication
    const info = $scope.pictureInfo
    info.pictureList = bySlot<BlockPicture>(
      info.pictureList,
      (p) => (p.picture_id === 'none' ? (p.domain ?? '') : null),
      r?.id_card_front_img ?? '',
      r?.id_card_back_img ?? '',
    )
  }

  $scope.save = (commit) => answered($scope, () => AuthenticationService.savePersonAuthentication(personBody(commit, $scope.authentication)))
  $scope.enterPersonAuthentication = (authentication_id) => enter($scope, 'person', authentication_id)
  $scope.goCompany = () =>
    router().go('tab.account-authentication-next', {
      ...(params.is_pass_company === undefined ? {} : { is_pass_company: params.is_pass_company }),
      ...(params.authentication_id === undefined ? {} : { authentication_id: params.authentication_id }),
    })

  void $scope.enterPersonAuthentication(params.authentication_id, params.is_pass_person)
}

/** The company screen: the business licence. */
export function AccountAuthenticationNextCtrl($scope: Scope<CompanyAuthenticationMembers>, params: AuthenticationParams = {}): void {
  takeIn($scope, COMPANY_PICTURE_NUM, COMPANY_PICTURE_TYPE)

  $scope.save = async (commit) => {
    if (commit.pictureList[0] === 'none') {
      // the stored licence again
      ui.hideLoading()
      void ui.alert({ title: '提示', message: ALREADY_SENT })
      await router().back()
      return
    }
    await answered($scope, () => AuthenticationService.saveCompanyAuthentication({ business_license: addressAt(commit, 0) }))
  }
  $scope.enterCompanyAuthentication = (authentication_id) => enter($scope, 'company', authentication_id)
  $scope.goBack = async () => {
    await router().back()
    await router().clearCache()
  }

  void $scope.enterCompanyAuthentication(params.authentication_id, params.is_pass_company)
}
