// "开通商铺": the store application form, started from the last application when
// that one is open to resubmission.
import { LOAD_REFUSED, accepted, refusalText } from '@/shell/answers'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { failureText } from '@/shell/transport'
import { ui } from '@/shell/ui'
import { CommonAddressCtrl, FROM_GET_ADDRESS, type AddressBookMembers, type FromGetAddress } from '@/windows/addressBook'
import { ProtocolChooseCtrl, type ProtocolChooseMembers } from '@/windows/protocol'
import { submitForm } from '@/windows/submit'
import { NO_ADDRESS, applyRefused, takeAddressNotice } from './processApplication'
import type { StoreApplicationRecord } from './readers'
import { ApplicationStoreService, type StoreApplicationBody } from './services'

/**
 * Counts UTF-16 units of the trimmed text, so blanks around the text do not use up the limit.
 */
export const MAIN_PRODUCT_MAX = 100
export const SUBMIT_TEXT = '提  交'
export const RESUBMIT_TEXT = '重新提交'

/** a last application with this status may be submitted again */
export const reopened = (a: StoreApplicationRecord | null): a is StoreApplicationRecord =>
  a !== null && (a.validstatus === 2 || a.validstatus === '2')

/**
 * Texts are trimmed before they are judged, so two blanks count as no telephone. The address id is
 * compared as it is. The telephone's form is not examined.
 */
export function storeSubmitEnabled(body: StoreApplicationBody, isRefuse: boolean): boolean {
  const main = body.main_product.trim()
  return !isRefuse && main !== '' && main.length <= MAIN_PRODUCT_MAX && body.telephone.trim() !== '' && body.address_book_id !== ''
}

/** the first check that fails, in this order */
export function storeMissing(body: StoreApplicationBody): string | null {
  // The order decides which message appears when several fields are blank: with no main business
  // and no telephone, just the first is named.
  if (body.main_product.trim() === '') return '请填写商铺主营介绍'
  if (body.telephone.trim() === '') return '请填写商铺联系电话'
  if (body.address_book_id === '') return '请选择商铺地址'
  return null
}

export interface StoreApplicationMembers extends ProtocolChooseMembers, AddressBookMembers {
  /**
   * Filled in place by the load, the form and the address choice; the submission sends a copy.
   */
  storeBody: StoreApplicationBody
  /**
   * The address as readable text, beside the id in `storeBody`. Both must change together, or the
   * user sees one address and sends another.
   */
  placeholder_info: { addressInfo: string }
  button_text: string
  /** true from the tap until the answer */
  submitting: boolean
  /** why the last application did not come; '' when it came */
  loadError: string
  /** asks the last application again: the "重新加载" of a failed load */
  reload(): Promise<void>
  click_button(): Promise<void>
}

/**
 * Adds the protocol and address book members first, then the form's own, and starts loading the
 * last application without waiting for it. The page is therefore usable with an empty form before
 * the answer arrives.
 */
export function StoreApplicationCtrl($scope: Scope<StoreApplicationMembers>): void {
  ProtocolChooseCtrl($scope)
  CommonAddressCtrl($scope)
  $scope.storeBody = { main_product: '', address_book_id: '', telephone: '' }
  $scope.placeholder_info = { addressInfo: NO_ADDRESS }
  $scope.button_text = SUBMIT_TEXT
  $scope.submitting = false
  $scope.loadError = ''

  // Serves the first load and `reload` alike. Each early return leaves the form as it is; an
  // application open to resubmission writes over whatever the three fields hold.
  async function start(): Promise<void> {
    // Cleared first, so the error of an earlier attempt does not outlive a successful reload.
    $scope.loadError = ''
    ui.showLoading({ message: 'looding...' })
    let answer
    try {
      answer = await ApplicationStoreService.getApplication()
    } catch (error) {
      // the transport's message takes the overlay's place; the form starts empty
      $scope.loadError = failureText(error)
      return
    }
    ui.hideLoading()
    const last = answer.value
    // A refusal comes back as a normal answer, not as a rejection, so it needs its own path to
    // `loadError`.
    if (!accepted(answer.resp)) {
      $scope.loadError = refusalText(answer.resp, LOAD_REFUSED)
      return
    }
    // Covers both no last application and one with another status. Neither is an error, so
    // `loadError` stays empty and the button keeps its first text.
    if (!reopened(last)) return
    $scope.placeholder_info.addressInfo = last.province_name + last.city_name + last.county_name + last.street_address
    $scope.storeBody.address_book_id = last.address_book_id
    $scope.storeBody.main_product = last.main_product
    $scope.storeBody.telephone = last.telephone
    $scope.button_text = RESUBMIT_TEXT
  }

  $scope.click_button = async () => {
    if ($scope.submitting) return
    const missing = storeMissing($scope.storeBody)
    if (missing) {
      void ui.alert({ title: '提示', message: missing })
      return
    }
    // Set before the first await, so a second tap cannot get past the guard above while the
    // request is open.
    $scope.submitting = true
    ui.showLoading({ message: '提交申请中...' })
    try {
      // The copy keeps the sent body apart from later edits. Without an answer the method ends
      // here: no result is shown, the page stays and the form keeps its values.
      const answer = await submitForm(() => ApplicationStoreService.getResult({ ...$scope.storeBody }), applyRefused)
      if (!answer) return
      // Not awaited, so the page goes back without waiting for the user to close the alert.
      void ui.alert({ title: '提示', message: answer.value })
      await router().back()
    } finally {
      // Runs on every way out, including a failed navigation, so the button cannot stay locked.
      $scope.submitting = false
    }
  }

  // A chosen address arrives as an event on the scope, and the helper gets both objects so that
  // the id and the shown text are handled in one place.
  $scope.$on(FROM_GET_ADDRESS, (_e, notice: FromGetAddress) => {
    takeAddressNotice($scope.storeBody, $scope.placeholder_info, notice)
  })
  $scope.reload = start
  void start()
}
