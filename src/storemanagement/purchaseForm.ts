// The purchase request form, new (entered through the category page with its
// category and unit) and edit (entered with the request's id alone).
import { errorText, isCancelled } from '@/platform'
import { loading } from '@/shell/loading'
import { log } from '@/shell/log'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { PURCHASE_PICTURE_NUM } from '@/shell/constants'
import { ui } from '@/shell/ui'
import { pickDate } from '@/windows/dateWindow'
import { CommonAddressCtrl, FROM_GET_ADDRESS, type AddressBookMembers, type FromGetAddress } from '@/windows/addressBook'
import {
  CommonProductTypeNewOrUpdateSelectionWindowCtrl,
  CommonUomSelectionCtrl,
  type CategoryNode,
  type ProductTypeChoiceMembers,
  type UomMembers,
} from '@/windows/categoryPickers'
import { CommonPictureNewAndUpdateCtrl, type CommitPictureData, type PictureBlockMembers } from '@/windows/pictureBlock'
import { MyPurchaseService, type PurchaseBody } from './purchaseServices'

/**
 * outgoing picture types are this prefix plus a category id, so category '12' gives 'purchase-12';
 * both places that set the category must set the type too.
 */
export const PURCHASE_PICTURE_TYPE = 'purchase-'
export const DESCRIPTION_MAX = 100
export const NO_ADDRESS = '点击选择已存地址'
export const PUBLISHED = '采购发布成功...'
export const UPDATED = '采购更新成功,\n可刷新列表查看'
/**
 * The leading space is needed because outgoingDate appends this straight to the date: '2024-5-3'
 * becomes '2024-5-3 00:00:00'.
 */
const TIME_OF_DAY = ' 00:00:00'

export interface PurchaseFormParams {
  product_purchase_id?: string
  product_category_id?: string
  product_uom_name?: string
  product_uom_id?: string
  category_name?: string
}

/** the request as the form holds it; `expect_receive_date` '' is negotiable */
export interface PurchaseForm {
  product_purchase_id: string
  amount: string | number
  product_uom_id: string
  expect_receive_date: string
  description: string
  address_book_id: string
  product_category_id: string
  /**
   * Overwritten by send with the committed pictures just before the body is built; loading a
   * request leaves it empty, since the stored pictures go to the picture block instead.
   */
  attached_info_ids: string[]
  contact_info_control: 1
}

/**
 * Display texts only: purchaseBody reads none of them, so whoever changes an id in the form has to
 * change its text here as well.
 */
export interface PurchasePlaceholders {
  address: string
  product_uom_name: string
  category_name: string
}

// ---- the date ----

/** the date picker; tests put in their own */
export const purchaseDates = {
  /** the picked day, null on a cancel */
  pick: (opener: Scope, initial: Date): Promise<Date | null> => pickDate(opener, initial, '交货日期'),
}

export const PAST_DATE = '交货日期不能早于今天，请重新选择'

/** a day before today's date */
export const isPastDay = (d: Date, now = new Date()): boolean =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate()) < new Date(now.getFullYear(), now.getMonth(), now.getDate())

/** a picked day as the form writes it: no leading zeros */
export const pickedDateText = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** a stored date as the form loads it: its first 10 characters; '' when negotiable */
export const loadedDateText = (v: string | null | undefined): string => (v ? v.slice(0, 10) : '')

/** the date as it goes out: a bare date gets the time of day; negotiable is '' (new) or null (edit) */
export function outgoingDate(v: string | null | undefined, edit: boolean): string | null {
  if (!v) return edit ? null : ''
  // Length tells a bare date from a full one: '2024-12-31' has 10 characters and gets the time,
  // while even '2024-1-2 00:00:00' has 17 and passes unchanged, so the time is not added twice.
  return v.length < 14 ? v + TIME_OF_DAY : v
}

// ---- the rules ----

const typed = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '')

/**
 * Accepts a number or its text, as the amount may be either: ' 2.5 ' passes, while blank, 'abc',
 * '0', '-1' and 'Infinity' fail.
 */
export const amountOk = (v: unknown): boolean => {
  const t = typed(v)
  return t !== '' && Number.isFinite(Number(t)) && Number(t) > 0
}

/** "提    交" is enabled while these hold */
export function purchaseSubmitEnabled(form: PurchaseForm, pictures: number): boolean {
  // The date is not tested because an empty one is valid. A description of blanks counts as empty,
  // though the trimmed text serves only this test and purchaseBody sends the description as typed.
  return amountOk(form.amount) && typed(form.description) !== '' && form.address_book_id !== '' && pictures > 0
}

/** the body of `QV_S031` / `QV_S058`, members in the server's order */
export function purchaseBody(form: PurchaseForm, pictureIds: string[], edit: boolean): PurchaseBody {
  // Nothing is checked here, so the amount has to pass amountOk beforehand: a blank one would go
  // out as 0. The picture ids are copied, which keeps the body apart from the caller's list.
  return {
    product_purchase_id: form.product_purchase_id,
    amount: Number(typed(form.amount)),
    product_uom_id: form.product_uom_id,
    expect_receive_date: outgoingDate(form.expect_receive_date, edit),
    description: form.description,
    address_book_id: form.address_book_id,
    product_category_id: form.product_category_id,
    attached_info_ids: [...pictureIds],
    contact_info_control: 1,
  }
}

/** the address book's notice: a choice, or the deletion of the chosen entry */
export function takeAddressNotice(form: PurchaseForm, shown: PurchasePlaceholders, notice: FromGetAddress): void {
  if ('address' in notice) {
    // Kept as text so that the strict comparison below matches a later deletion whether the id
    // arrives as 7 or '7'.
    form.address_book_id = String(notice.address.address_book_id)
    shown.address = notice.addressInfo
    return
  }
  // Deleting some other entry leaves the choice alone. The test for '' keeps an empty deleted id
  // from matching a form that has no address yet, which would wipe its hint text.
  if (notice.isDeleted_Id !== '' && String(notice.isDeleted_Id) === form.address_book_id) {
    // With the id empty, purchaseSubmitEnabled stays false until another address is chosen.
    form.address_book_id = ''
    shown.address = ''
  }
}

// ---- the screen ----

export interface NewPurchaseMembers
  extends PictureBlockMembers, Omit<ProductTypeChoiceMembers, keyof UomMembers>, UomMembers, AddressBookMembers {
  commitData: PurchaseForm
  placeholder_info: PurchasePlaceholders
  /** the edit road: a stored request */
  editing: boolean
  datepicker(): Promise<void>
  commitDataCheck(): boolean
  save(commit: CommitPictureData): Promise<void>
  update(commit: CommitPictureData): Promise<void>
  commonProductTypeSelectCommit(result: CategoryNode | ''): void
}

export function NewPurchaseCtrl($scope: Scope<NewPurchaseMembers>, params: PurchaseFormParams): void {
  // The shared controllers go first because the code below calls scope functions it does not
  // define itself, such as setPictureNum, getUomDataList and initPictureInfo.
  CommonPictureNewAndUpdateCtrl($scope)
  CommonProductTypeNewOrUpdateSelectionWindowCtrl($scope)
  CommonUomSelectionCtrl($scope)
  CommonAddressCtrl($scope)
  $scope.setPictureNum(PURCHASE_PICTURE_NUM)

  const purchaseId = params.product_purchase_id ?? ''
  // The id alone decides the road: an absent or empty one means a new request, and then the
  // category and unit come from the params.
  $scope.editing = purchaseId !== ''
  $scope.commitData = {
    product_purchase_id: '',
    amount: '',
    product_uom_id: params.product_uom_id ?? '',
    expect_receive_date: '',
    description: '',
    address_book_id: '',
    product_category_id: params.product_category_id ?? '',
    attached_info_ids: [],
    contact_info_control: 1,
  }
  $scope.placeholder_info = {
    address: NO_ADDRESS,
    product_uom_name: params.product_uom_name ?? '',
    category_name: params.category_name ?? '',
  }

  // The picture type and the unit list both depend on the category. The unit list is not awaited,
  // so the form is usable before it arrives.
  function takeCategory(categoryId: string): void {
    $scope.setPictureType(PURCHASE_PICTURE_TYPE + categoryId)
    void $scope.getUomDataList(categoryId)
  }

  // An edit has to wait for loadRequest to call this, since its category is known only from the
  // stored request.
  if (!$scope.editing) takeCategory($scope.commitData.product_category_id)

  $scope.commitDataCheck = () => true

  $scope.commonProductTypeSelectCommit = (node) => {
    if (node === '') return
    const form = $scope.commitData
    // The unit is replaced together with the category, because units are listed per category; a
    // node without a unit leaves ''.
    form.product_uom_id = String(node.product_uom_id ?? '')
    form.product_category_id = String(node.product_category_id)
    $scope.placeholder_info.product_uom_name = String(node.product_uom_name ?? '')
    $scope.placeholder_info.category_name = String(node.category_name ?? '')
    // the picker reloads the unit buttons; the new pictures go under the new category
    $scope.setPictureType(PURCHASE_PICTURE_TYPE + form.product_category_id)
    $scope.closeProductTypeWindow()
  }

  // A cancel can arrive as a rejection or as null, and both leave the earlier date in place; other
  // errors are logged. Today is accepted, since isPastDay compares whole days.
  $scope.datepicker = async () => {
    let day: Date | null
    try {
      day = await purchaseDates.pick($scope, new Date())
    } catch (error) {
      if (!isCancelled(error)) log('date picker', errorText(error))
      return
    }
    if (!day) return
    if (isPastDay(day)) {
      void ui.alert({ title: '提示', message: PAST_DATE })
      return
    }
    $scope.commitData.expect_receive_date = pickedDateText(day)
  }

  // Shared end of both roads: the edit flag picks the service call, how an empty date is written
  // and how many pages to go back. A refusal shows its text and keeps the form filled for another
  // try.
  async function send(commit: CommitPictureData, edit: boolean): Promise<void> {
    const form = $scope.commitData
    form.attached_info_ids = [...commit.pictureList]
    const body = purchaseBody(form, commit.pictureList, edit)
    let answer
    try {
      answer = edit ? await MyPurchaseService.update(body) : await MyPurchaseService.save(body)
    } catch {
      // the transport's message takes the overlay's place; the form stays
      return
    }
    ui.hideLoading()
    if (!answer.done) {
      void ui.alert({ title: '提示', message: answer.refusal ?? '' })
      return
    }
    if (edit) {
      await router().back()
      loading(UPDATED, 700)
      return
    }
    // past the category page to the screen that opened it
    await router().back()
    // Awaited one after the other, so the second step starts from the page the first one reached.
    await router().back()
    loading(PUBLISHED, 1000)
  }

  $scope.save = (commit) => send(commit, false)
  // The overlay is raised here and taken down in send once an answer arrives.
  $scope.update = (commit) => {
    ui.showLoading()
    return send(commit, true)
  }

  $scope.$on(FROM_GET_ADDRESS, (_e, notice: FromGetAddress) => {
    takeAddressNotice($scope.commitData, $scope.placeholder_info, notice)
  })

  async function loadRequest(): Promise<void> {
    ui.showLoading({ message: '加载中...' })
    let answer
    try {
      // The id comes from the params because the form's own copy is still '' until the answer is
      // read.
      answer = await MyPurchaseService.getPurchaseDetail({ product_purchase_id: purchaseId })
    } catch {
      return
    }
    ui.hideLoading()
    if (!answer.detail) {
      void ui.alert({ title: '提示', message: answer.refusal ?? '' })
      return
    }
    const { purchase: p, images, img_style } = answer.detail
    const form = $scope.commitData
    form.product_purchase_id = p.product_purchase_id
    form.amount = p.amount
    form.product_uom_id = p.product_uom_id
    form.description = p.description
    form.address_book_id = p.address_book_id
    form.product_category_id = p.product_category_id
    // Survives a round trip: '2024-05-03 00:00:00' loads as '2024-05-03' and outgoingDate puts the
    // time back; null loads as '' and goes out as null again.
    form.expect_receive_date = loadedDateText(p.expect_receive_date)
    $scope.placeholder_info.category_name = p.category_name
    $scope.placeholder_info.product_uom_name = p.product_uom_name
    $scope.placeholder_info.address = p.province_name + p.city_name + p.county_name
    takeCategory(p.product_category_id)
    // attached_name serves both as the picture's id and as the middle of its address: 'd/' + 'a1'
    // + '!s' gives 'd/a1!s'.
    $scope.initPictureInfo(
      p.product_purchase_id,
      images.map((i) => ({ url: i.domain + i.attached_name + img_style, attached_info_id: i.attached_name, domain: i.domain })),
      true,
    )
  }

  // Started last, when the scope's functions are in place, and not awaited: the form shows empty
  // until the answer fills it.
  if ($scope.editing) void loadRequest()
}
