// The product form of the publish page and of my store's edit window: pictures,
// unit buttons, inventory, up to three price tiers, new or used, private or
// public, description. The publish page's controller and the edit window's
// opener are here too.
import { toRaw } from 'vue'
import { refusalText, type Json } from '@/shell/answers'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import {
  CommonProductTypeNewOrUpdateSelectionWindowCtrl,
  CommonUomSelectionCtrl,
  type CategoryNode,
  type ProductTypeChoiceMembers,
  type UomMembers,
} from '@/windows/categoryPickers'
import { CommonPictureNewAndUpdateCtrl, type CommitPictureData, type PictureBlockMembers } from '@/windows/pictureBlock'
import { submitForm } from '@/windows/submit'
import { AccountProductTypeService, publishedText, readLoadedProduct, type LoadedTier } from './productServices'
import { CommonWindowService } from '@/shell/lookups'
import { PRODUCT_PICTURE_NUM } from '@/shell/constants'

export const PICTURE_TYPE_PREFIX = 'product-'
export const DESCRIPTION_MAX = 100
export const CODE_MAX = 12
export const UPDATE_TITLE = '修改产品信息'
/** heard by my store: a saved edit changed the product's privacy; the row's index */
export const PRODUCT_UPDATED = '$fromProductUpdateState'
/** heard by my store: an edit was saved */
export const PRODUCT_SAVED = '$productSaved'

export const PUBLISH_REFUSED = '产品发布失败，请稍后重试'
export const UPDATE_REFUSED = '产品修改失败，请稍后重试'

export const isNewList = [
  { id: 1, name: '全新' },
  { id: 0, name: '二手' },
] as const
export const is_privacyList = [
  { id: '0', name: '否' },
  { id: '1', name: '是' },
] as const

/** the product being written; an edit keeps every member the server gave */
export interface ProductRecord {
  product_id?: unknown
  product_category_id: unknown
  category_name?: unknown
  product_uom_id: unknown
  product_uom_name?: unknown
  product_code?: string
  inventory_quantity?: string | number | null
  product_description: string
  is_new: unknown
  is_privacy: unknown
  attached_info_ids: string[]
  product_amounts: (number | null)[] | null
  product_prices: (number | null)[] | null
  [member: string]: unknown
}

/** a tier row as typed; row 0's `isShow` only says whether "+" shows */
export interface TierRow {
  amount: string | number | null
  price: string | number | null
  isShow: boolean
}

export interface ProductPlaceholders {
  category_name: string
  product_uom_name: string
}

export const freshTierRows = (): TierRow[] => [
  { amount: '', price: '', isShow: true },
  { amount: '', price: '', isShow: false },
  { amount: '', price: '', isShow: false },
]

/** "+": shows row 1, else row 2; with both shown "+" hides */
export function increaseLine(rows: TierRow[]): void {
  if (!rows[1].isShow) rows[1].isShow = true
  else rows[2].isShow = true
  if (rows[1].isShow && rows[2].isShow) rows[0].isShow = false
}

/** "-" on row 1 or 2: the row hides and empties, "+" shows again */
export function decreaseLine(rows: TierRow[], i: number): void {
  if (i !== 1 && i !== 2) return
  rows[i].isShow = false
  rows[i].amount = ''
  rows[i].price = ''
  rows[0].isShow = true
}

const blank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** a typed number box's value: a number, null when empty, NaN when not a number */
function numberOf(v: unknown): number | null {
  if (blank(v)) return null
  return typeof v === 'number' ? v : Number(String(v).trim())
}

/** a number box holds a number or nothing */
export const numberBoxOk = (v: unknown): boolean => {
  const n = numberOf(v)
  return n === null || Number.isFinite(n)
}

const given = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0

/**
 * The tier lists of a submit, built afresh from the shown rows: a row counts when
 * its amount and price are both given and neither is 0; an untaken row before a
 * taken one leaves null; no row taken gives null for both.
 */
export function takeTiers(rows: TierRow[]): { product_amounts: (number | null)[] | null; product_prices: (number | null)[] | null } {
  const amounts: (number | null)[] = []
  const prices: (number | null)[] = []
  rows.forEach((row, i) => {
    if (i > 0 && !row.isShow) return
    const amount = numberOf(row.amount)
    const price = numberOf(row.price)
    if (!given(amount) || !given(price)) return
    while (amounts.length < i) {
      amounts.push(null)
      prices.push(null)
    }
    amounts[i] = amount
    prices[i] = price
  })
  return amounts.length ? { product_amounts: amounts, product_prices: prices } : { product_amounts: null, product_prices: null }
}

/** the loaded tiers into the rows, at most three, each shown; three hide "+" */
export function tierRowsOf(price: LoadedTier[]): TierRow[] {
  const rows = freshTierRows()
  price.slice(0, 3).forEach((t, i) => {
    rows[i].amount = blank(t.product_amount) ? '' : String(t.product_amount)
    rows[i].price = blank(t.product_price) ? '' : String(t.product_price)
    rows[i].isShow = true
  })
  if (price.length >= 3) rows[0].isShow = false
  return rows
}

const tierBoxesOk = (rows: TierRow[]): boolean =>
  rows.every((row, i) => (i > 0 && !row.isShow) || (numberBoxOk(row.amount) && numberBoxOk(row.price)))

/** "提交": a description, an inventory above 0, number boxes holding numbers, a picture */
export function productSubmitEnabled(d: ProductRecord, rows: TierRow[], pictures: number): boolean {
  const description = typeof d.product_description === 'string' ? d.product_description : ''
  const inventory = numberOf(d.inventory_quantity)
  const code = typeof d.product_code === 'string' ? d.product_code : ''
  return (
    description.trim() !== '' &&
    description.length <= DESCRIPTION_MAX &&
    code.length <= CODE_MAX &&
    inventory !== null &&
    Number.isFinite(inventory) &&
    inventory > 0 &&
    tierBoxesOk(rows) &&
    pictures > 0
  )
}

/** what is sent: the record with its tiers and pictures of this submit */
export function productBody(d: ProductRecord, rows: TierRow[], commit: CommitPictureData): Json {
  const raw = toRaw(d)
  const inventory = numberOf(raw.inventory_quantity)
  return {
    ...raw,
    ...takeTiers(rows),
    inventory_quantity: inventory,
    attached_info_ids: [...commit.pictureList],
  }
}

export interface ProductFormMembers extends PictureBlockMembers, UomMembers {
  commitData: ProductRecord
  priceList: TierRow[]
  placeholder_info: ProductPlaceholders
  isNewList: typeof isNewList
  is_privacyList: typeof is_privacyList
  isNewChose(id: number): void
  isPrivacyChose(id: string): void
  increaseLine(): void
  decreaseLine(i: number): void
  commitDataCheck(): boolean
}

/** Mixes the form into its host; the host gives `save` or `update`. */
function ProductFormCtrl($scope: Scope<ProductFormMembers>): void {
  CommonPictureNewAndUpdateCtrl($scope)
  CommonUomSelectionCtrl($scope)
  $scope.setPictureNum(PRODUCT_PICTURE_NUM)
  $scope.priceList = freshTierRows()
  $scope.isNewList = isNewList
  $scope.is_privacyList = is_privacyList
  $scope.isNewChose = (id) => ($scope.commitData.is_new = id)
  $scope.isPrivacyChose = (id) => ($scope.commitData.is_privacy = id)
  $scope.increaseLine = () => increaseLine($scope.priceList)
  $scope.decreaseLine = (i) => decreaseLine($scope.priceList, i)
  $scope.commitDataCheck = () => true
}

// ---- the publish page ---------------------------------------------------------------

export interface NewProductParams {
  product_category_id?: string
  product_uom_id?: string
  product_uom_name?: string
  category_name?: string
}

export interface NewProductMembers extends ProductFormMembers {
  save(commit: CommitPictureData): Promise<void>
  update(commit: CommitPictureData): Promise<void>
}

export function NewProductCtrl($scope: Scope<NewProductMembers>, params: NewProductParams): void {
  const category = params.product_category_id ?? ''
  ProductFormCtrl($scope)
  $scope.setPictureType(PICTURE_TYPE_PREFIX + category)
  $scope.commitData = {
    product_uom_id: params.product_uom_id ?? '',
    product_category_id: category,
    product_description: '',
    is_new: 1,
    is_privacy: '0',
    attached_info_ids: [],
    product_amounts: [],
    product_prices: [],
  }
  $scope.placeholder_info = { product_uom_name: params.product_uom_name ?? '', category_name: params.category_name ?? '' }
  void $scope.getUomDataList(category)

  $scope.save = async (commit) => {
    ui.showLoading()
    const sent = await submitForm(
      () => AccountProductTypeService.save(productBody($scope.commitData, $scope.priceList, commit)),
      (resp) => refusalText(resp, PUBLISH_REFUSED),
    )
    if (!sent) return
    // past the category page, to where publishing started
    await router().back()
    await router().back()
    void ui.alert({ title: '提示', message: publishedText(sent.resp) })
  }
  // the page never edits
  $scope.update = (commit) => $scope.save(commit)
}

// ---- the edit window of my store ------------------------------------------------------

/** the edit window's scope: the form with the category chooser */
export interface ProductEditMembers extends ProductFormMembers, Omit<ProductTypeChoiceMembers, keyof UomMembers> {
  commitData: ProductRecord
  placeholder_info: ProductPlaceholders
  productUpdateOrNew_title: string
  update_index: number
  before_update_is_privacy: unknown
  closeUpdateOrNewProductWindow(): Promise<void>
  commonProductTypeSelectCommit(result: CategoryNode | ''): void
  save(commit: CommitPictureData): Promise<void>
  update(commit: CommitPictureData): Promise<void>
}

/** what the opener (my store) gets */
export interface ProductUpdateOpenerMembers {
  openUpdateProductWindow?(product_id: unknown, index: number): Promise<void> | void
}

const emptyRecord = (): ProductRecord => ({
  product_category_id: '',
  product_uom_id: '',
  product_description: '',
  is_new: 1,
  is_privacy: '0',
  attached_info_ids: [],
  product_amounts: [],
  product_prices: [],
})

/**
 * Puts `openUpdateProductWindow` on the opener. The form lives on one child scope
 * of the opener, kept across openings, so the picture block's notices are heard
 * once however often the window opens; `$fromProductUpdateState` climbs from the
 * opener.
 */
export function ProductUpdateOrNewWindowCtrl($scope: Scope<ProductUpdateOpenerMembers>): void {
  const form = $scope.$new<ProductEditMembers>()
  let win: WindowHandle | null = null
  let opening = false

  async function removeWindow(): Promise<void> {
    const w = win
    win = null
    await w?.remove()
  }

  form.productUpdateOrNew_title = UPDATE_TITLE
  form.update_index = -1
  form.before_update_is_privacy = '0'
  form.commitData = emptyRecord()
  form.placeholder_info = { product_uom_name: '', category_name: '' }
  form.closeUpdateOrNewProductWindow = removeWindow

  form.commonProductTypeSelectCommit = (node) => {
    if (node === '') return
    const d = form.commitData
    d.product_uom_id = node.product_uom_id
    d.product_category_id = node.product_category_id
    form.placeholder_info.product_uom_name = node.product_uom_name ?? ''
    form.placeholder_info.category_name = node.category_name ?? ''
    form.setPictureType(PICTURE_TYPE_PREFIX + String(node.product_category_id))
    form.closeProductTypeWindow()
  }

  form.save = (commit) => form.update(commit)
  form.update = async (commit) => {
    ui.showLoading()
    // a refusal leaves the window with its input
    const sent = await submitForm(
      () => AccountProductTypeService.update(productBody(form.commitData, form.priceList, commit)),
      (resp) => refusalText(resp, UPDATE_REFUSED),
    )
    if (!sent) return
    // "0" and 0 are the same privacy
    if (String(form.commitData.is_privacy) !== String(form.before_update_is_privacy)) $scope.$emit(PRODUCT_UPDATED, form.update_index)
    $scope.$emit(PRODUCT_SAVED)
    await removeWindow()
  }

  $scope.openUpdateProductWindow = async (product_id, index) => {
    if (opening) return
    opening = true
    try {
      CommonProductTypeNewOrUpdateSelectionWindowCtrl(form)
      ProductFormCtrl(form)
      form.update_index = index
      form.placeholder_info = { product_uom_name: '', category_name: '' }
      form.uomList = []
      ui.showLoading()
      let resp
      try {
        ;({ resp } = await CommonWindowService.getProduct({ product_id }))
      } catch {
        // the transport's message; no window opens
        return
      }
      ui.hideLoading()
      if ($scope.$$destroyed) return
      const loaded = readLoadedProduct(resp)
      if (loaded.refusal !== null) {
        void ui.alert({ title: '提示', message: loaded.refusal })
        return
      }
      const record = { ...emptyRecord(), ...loaded.product, attached_info_ids: [], product_amounts: [], product_prices: [] } as ProductRecord
      form.commitData = record
      form.placeholder_info = {
        product_uom_name: typeof record.product_uom_name === 'string' ? record.product_uom_name : '',
        category_name: typeof record.category_name === 'string' ? record.category_name : '',
      }
      form.before_update_is_privacy = record.is_privacy
      form.priceList = tierRowsOf(loaded.price)
      void form.getUomDataList(record.product_category_id)
      form.initPictureInfo(
        String(record.product_id ?? product_id),
        loaded.images.map((p) => ({ url: p.domain + p.attached_name + loaded.img_style, attached_info_id: p.attached_name, domain: p.domain })),
        true,
      )
      form.setPictureType(PICTURE_TYPE_PREFIX + String(record.product_category_id))
      await removeWindow()
      win = openWindow('productForm', form)
    } finally {
      opening = false
    }
  }
}
