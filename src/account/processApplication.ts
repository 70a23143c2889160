// "开通加工厂": the factory application form over the picture block, the address
// book and the agreement tick; and the factory-category window that this form and
// the owner's factory page both place on their category field.
import { accepted, refusalText } from '@/shell/answers'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import type { ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { CommonAddressCtrl, FROM_GET_ADDRESS, type AddressBookMembers, type FromGetAddress } from '@/windows/addressBook'
import { CommonPictureNewAndUpdateCtrl, type CommitPictureData, type PictureBlockMembers } from '@/windows/pictureBlock'
import { ProtocolChooseCtrl, type ProtocolChooseMembers } from '@/windows/protocol'
import { submitForm } from '@/windows/submit'
import type { FactoryCategory } from '@/market/processServices'
import { ApplicationProcessService, type ProcessApplicationBody } from './services'

export const FINISH_SELECT_CATEGORY = '$finishSelectCategory'
export const NO_ADDRESS = '点击选择已存地址'

/** the alert of a refused application, this one's or the store's */
export function applyRefused(resp: ServerAnswer): string {
  return '申请失败' + refusalText(resp, '')
}
export const NO_CATEGORY = '点击选择加工类型'
export const DESCRIPT_MAX = 100
export const SCALE_MAX_CHARS = 5
export const PROCESS_PICTURE_NUM = 6
export const PROCESS_PICTURE_TYPE = 'process-'
export const CATEGORIES_FAILED = '加工类型加载失败，请稍后重试'

// ---- the category window ----

/** a row of the category window */
export interface CategoryRow extends Pick<FactoryCategory, 'factory_category_id' | 'factory_category_name'> {
  isSelect: boolean
}

/** what the window's own scope shows and does */
export interface CategoryWindowScope {
  categoryRows: CategoryRow[]
  /** the owner's page: "提交" in the header */
  categoryCommit: boolean
  clickSelect(index: number): void
  commitSelectedList(): void
  closeSelectCategoryListWindow(): void
}

export interface CategoryWindowMembers {
  /** set by the host before the first opening: whether the window carries "提交" */
  categoryCommit?: boolean
  openSelectCategoryListWindow(ids?: readonly string[]): Promise<void>
  closeSelectCategoryListWindow(): void
}

/** The category window: its list is asked once per host, then kept with its marks. */
export function ProcessSelectCategoryListWindowCtrl($scope: Scope<CategoryWindowMembers>): void {
  let win: WindowHandle | null = null
  let asking = false

  function finish(view: Scope<CategoryWindowScope>): void {
    view.$emit(FINISH_SELECT_CATEGORY, view.categoryRows)
    void win?.hide()
  }

  $scope.openSelectCategoryListWindow = async (ids = []) => {
    if (win) {
      await win.show()
      return
    }
    if (asking) return
    asking = true
    ui.showLoading()
    try {
      let answer
      try {
        answer = await ApplicationProcessService.getCategoryList()
      } catch {
        // the transport's message takes the overlay's place; the next tap asks again
        return
      }
      const categories = answer.value.categories
      if (!accepted(answer.resp) || categories === null) {
        ui.hideLoading()
        void ui.alert({ title: '提示', message: refusalText(answer.resp, CATEGORIES_FAILED) })
        return
      }
      const made = openWindow('processCategories', $scope, { hidden: true })
      const view = made.scope as Scope<CategoryWindowScope>
      view.categoryRows = categories.map((c) => ({
        factory_category_id: c.factory_category_id,
        factory_category_name: c.factory_category_name,
        isSelect: ids.includes(c.factory_category_id),
      }))
      view.categoryCommit = $scope.categoryCommit === true
      view.clickSelect = (index) => {
        const rows = view.categoryRows
        if (!rows[index]) return
        rows.forEach((row, i) => (row.isSelect = i === index))
        finish(view)
      }
      view.commitSelectedList = () => finish(view)
      view.closeSelectCategoryListWindow = () => void made.hide()
      win = made
      await made.show()
      ui.hideLoading()
    } finally {
      asking = false
    }
  }

  $scope.closeSelectCategoryListWindow = () => {
    void win?.hide()
  }
}

/** the category field's text: each name followed by a blank, or the prompt when there is none */
export const categoryInfoOf = (categories: readonly Pick<FactoryCategory, 'factory_category_name'>[]): string =>
  categories.length ? categories.map((c) => c.factory_category_name + ' ').join('') : NO_CATEGORY

/** the marked rows: their ids in list order, and the field's text */
export function chosenCategories(rows: readonly CategoryRow[]): { ids: string[]; info: string } {
  const marked = rows.filter((r) => r.isSelect)
  return { ids: marked.map((r) => r.factory_category_id), info: categoryInfoOf(marked) }
}

// ---- the application form ----

export interface AddressField {
  address_book_id: string
}

/** the address book's notice: a choice, or the deletion of the chosen entry */
export function takeAddressNotice(form: AddressField, shown: { addressInfo: string }, notice: FromGetAddress): void {
  if ('address' in notice) {
    form.address_book_id = String(notice.address.address_book_id)
    shown.addressInfo = notice.addressInfo
    return
  }
  if (notice.isDeleted_Id !== '' && String(notice.isDeleted_Id) === form.address_book_id) {
    form.address_book_id = ''
    shown.addressInfo = NO_ADDRESS
  }
}

/** the form as typed: the scale field may hand back a number */
export interface ProcessForm {
  scale: string | number
  address_book_id: string
  factory_descript: string
  factory_category_ids: string[]
  attached_info_ids: string[]
}

export interface ProcessPlaceholders {
  addressInfo: string
  categoryInfo: string
}

const typed = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '')

/** a number above 0 written with at most five characters */
export function scaleOk(v: unknown): boolean {
  const t = typed(v)
  return t !== '' && t.length <= SCALE_MAX_CHARS && Number(t) > 0
}

/** "提交" is enabled while these hold */
export function processSubmitEnabled(form: ProcessForm, isRefuse: boolean, pictures: number): boolean {
  const descript = typed(form.factory_descript)
  return (
    !isRefuse &&
    descript !== '' &&
    descript.length <= DESCRIPT_MAX &&
    scaleOk(form.scale) &&
    pictures > 0 &&
    form.factory_category_ids.length > 0 &&
    form.address_book_id !== ''
  )
}

/** what goes out: the scale as a number */
export function processApplicationBody(form: ProcessForm): ProcessApplicationBody {
  return {
    scale: Number(typed(form.scale)),
    address_book_id: form.address_book_id,
    factory_descript: typed(form.factory_descript),
    factory_category_ids: [...form.factory_category_ids],
    attached_info_ids: [...form.attached_info_ids],
  }
}

/** the first check that fails, in this order */
export function processMissing(form: ProcessForm): string | null {
  if (typed(form.factory_descript) === '') return '请填写经营范围'
  if (form.address_book_id === '') return '请填写地址'
  if (typed(form.scale) === '') return '请填写规模'
  if (form.factory_category_ids.length === 0) return '请选择加工类型'
  return null
}

export interface ProcessApplicationMembers
  extends PictureBlockMembers, ProtocolChooseMembers, AddressBookMembers, CategoryWindowMembers {
  processBody: ProcessForm
  placeholder_info: ProcessPlaceholders
  commitDataCheck(): boolean
  save(commit: CommitPictureData): Promise<void>
  click_button(): Promise<void>
}

export function ProcessApplicationCtrl($scope: Scope<ProcessApplicationMembers>): void {
  CommonPictureNewAndUpdateCtrl($scope)
  $scope.setPictureNum(PROCESS_PICTURE_NUM)
  $scope.setPictureType(PROCESS_PICTURE_TYPE)
  ProtocolChooseCtrl($scope)
  CommonAddressCtrl($scope)
  ProcessSelectCategoryListWindowCtrl($scope)

  $scope.processBody = { scale: '', address_book_id: '', factory_descript: '', factory_category_ids: [], attached_info_ids: [] }
  $scope.placeholder_info = { addressInfo: NO_ADDRESS, categoryInfo: NO_CATEGORY }

  $scope.commitDataCheck = () => true
  $scope.save = async (commit) => {
    if (commit.pictureList.length) $scope.processBody.attached_info_ids = [...commit.pictureList]
    await $scope.click_button()
  }

  $scope.click_button = async () => {
    const missing = processMissing($scope.processBody)
    if (missing) {
      ui.hideLoading()
      void ui.alert({ title: '提示', message: missing })
      return
    }
    ui.showLoading({ message: '提交申请中...' })
    const answer = await submitForm(() => ApplicationProcessService.getResult(processApplicationBody($scope.processBody)), applyRefused)
    if (!answer) return
    void ui.alert({ title: '提示', message: answer.value })
    await router().back()
  }

  $scope.$on(FROM_GET_ADDRESS, (_e, notice: FromGetAddress) => {
    takeAddressNotice($scope.processBody, $scope.placeholder_info, notice)
  })
  $scope.$on(FINISH_SELECT_CATEGORY, (_e, rows: CategoryRow[]) => {
    const { ids, info } = chosenCategories(rows)
    $scope.processBody.factory_category_ids = ids
    $scope.placeholder_info.categoryInfo = info
  })
}
