// The small pickers that list screens and forms mix into their own scope: the
// category filter and re-choice windows, the store-zone window, the dictionary
// window and the inline unit buttons. Each hands the choice to a hook of the
// host (`commonProductTypeSelectCommit`, `commonStoreAreaSelectCommit`,
// `chooseConfigData`) or writes the host's form members (units).
import { toRaw } from 'vue'
import { HomeSelectProductService, StoreService } from '@/market/services'
import { accepted, refusalText } from '@/shell/answers'
import { CommonConfigService, CommonProductUomService } from '@/shell/lookups'
import type { Scope } from '@/shell/scope'
import { failureText } from '@/shell/transport'
import type { Resp } from '@/shell/types'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle, type WindowName } from '@/shell/window'
import {
  readCategoryTree,
  readDictionary,
  readStoreZoneTree,
  readUomList,
  treeOf,
  type CategoryNode,
  type DictionaryEntry,
  type StoreZoneNode,
  type UomEntry,
} from './readers'

export type { CategoryNode, DictionaryEntry, StoreZoneNode, UomEntry } from './readers'

/** what a window lists: blocks of cells, each block under an optional heading */
export interface PickerCell<T> {
  key: string
  label: string
  marked: boolean
  /** what a tap hands to the host's hook */
  pick: T
}

export interface PickerBlock<T> {
  key: string
  heading?: string
  cells: PickerCell<T>[]
}

const NO_LIMIT = '不限'
const kids = <T extends { children?: T[] }>(node: T): T[] => (Array.isArray(node.children) ? node.children : [])
const list = <T>(tree: T[] | undefined | null): T[] => (Array.isArray(tree) ? tree : [])

/** the filter window: a top "不限", then per first-level node its children and its own cell */
export function categoryFilterBlocks(tree: CategoryNode[] | undefined, parent: unknown, child: unknown): PickerBlock<CategoryNode | ''>[] {
  const top: PickerBlock<CategoryNode | ''> = {
    key: 'top',
    cells: [{ key: 'top', label: NO_LIMIT, marked: parent === '' && child === '', pick: '' }],
  }
  return [
    top,
    ...list(tree).map((node, i) => {
      const children = kids(node)
      return {
        key: 'b' + i,
        heading: children.length ? node.category_name : undefined,
        cells: [
          ...children.map((c, j) => ({
            key: `c${i}-${j}`,
            label: c.category_name,
            marked: c.product_category_id === child,
            pick: c as CategoryNode | '',
          })),
          {
            key: `n${i}`,
            label: children.length ? NO_LIMIT : node.category_name,
            marked: node.menuid === parent && child === '',
            pick: node,
          },
        ],
      }
    }),
  ]
}

/** the re-choice window: leaves only (second-level nodes and childless first-level nodes) */
export function categoryChoiceBlocks(tree: CategoryNode[] | undefined, child: unknown): PickerBlock<CategoryNode>[] {
  return list(tree).map((node, i) => {
    const children = kids(node)
    const leaves = children.length ? children : [node]
    return {
      key: 'b' + i,
      heading: children.length ? node.category_name : undefined,
      cells: leaves.map((c, j) => ({
        key: `c${i}-${j}`,
        label: c.category_name,
        marked: c.product_category_id === child,
        pick: c,
      })),
    }
  })
}

/** the store-zone window: a top "不限", then per first-level zone a heading, its children and its own "不限" */
export function storeZoneBlocks(tree: StoreZoneNode[] | undefined, child: unknown): PickerBlock<StoreZoneNode | ''>[] {
  const top: PickerBlock<StoreZoneNode | ''> = {
    key: 'top',
    cells: [{ key: 'top', label: NO_LIMIT, marked: child === '', pick: '' }],
  }
  return [
    top,
    ...list(tree).map((zone, i) => ({
      key: 'b' + i,
      heading: zone.tree_name,
      cells: [
        ...kids(zone).map((c, j) => ({
          key: `c${i}-${j}`,
          label: c.tree_name,
          marked: c.tree_id === child,
          pick: c as StoreZoneNode | '',
        })),
        { key: `n${i}`, label: NO_LIMIT, marked: zone.tree_id === child, pick: zone },
      ],
    })),
  ]
}

// ---- tree windows ----------------------------------------------------------------

/** per host and list: the load whose answer is still wanted */
const treeLoads = new WeakMap<object, Map<string, number>>()

function nextLoad(scope: Scope, listKey: string): () => boolean {
  const raw = toRaw(scope)
  let loads = treeLoads.get(raw)
  if (!loads) treeLoads.set(raw, (loads = new Map()))
  const load = (loads.get(listKey) ?? 0) + 1
  loads.set(listKey, load)
  return () => loads.get(listKey) === load
}

interface TreeLoad<T> {
  request: (body: Record<string, unknown>) => Promise<Resp<unknown>>
  read: (value: unknown) => T[]
  listKey: string
  /** takes the tree of the answer wanted last (absent when it held none) */
  take(tree: T[] | undefined): void
  /** the window prepared by an earlier mixing-in */
  earlier: WindowHandle | undefined
  component: WindowName
}

/**
 * Asks for the tree, whatever the answer's `success`, and prepares the hidden
 * window; a second mixing-in does both again. Returns the window.
 */
function takeInTree<T>($scope: Scope<{ error?: string }>, load: TreeLoad<T>): WindowHandle {
  const wanted = nextLoad($scope, load.listKey)
  load.request({}).then(
    ({ resp }) => {
      if (wanted()) load.take(treeOf(resp, load.read))
    },
    (failure: unknown) => {
      if (wanted()) $scope.error = failureText(failure)
    },
  )
  void load.earlier?.remove()
  return openWindow(load.component, $scope, { hidden: true })
}

/** the members of a host's form record that the pickers read and write */
export interface CategoryFormFields {
  product_category_id?: unknown
  product_uom_id?: unknown
}

export interface ProductTypeWindowMembers {
  product_categoryList?: CategoryNode[]
  common_selected_parent: unknown
  common_selected_child: unknown
  productTypeSectionWindow: WindowHandle
  /** the failure of the last request */
  error?: string
  /** the host's form record, when it has one */
  commitData?: CategoryFormFields
  openProductTypeWindow(selected_parent: unknown, selected_child: unknown): void
  closeProductTypeWindow(): void
  /** a tap in the window: hands the node (or '' for no limit) to the host's hook */
  pickProductType(result: CategoryNode | ''): void
  /** the host's hook */
  commonProductTypeSelectCommit?(result: CategoryNode | ''): void
}

function productTypeWindow(
  $scope: Scope<ProductTypeWindowMembers>,
  component: WindowName,
  afterPick?: (result: CategoryNode, before: unknown) => void,
) {
  $scope.common_selected_parent = ''
  $scope.common_selected_child = ''
  $scope.openProductTypeWindow = (selected_parent, selected_child) => {
    $scope.common_selected_parent = selected_parent
    $scope.common_selected_child = selected_child
    void $scope.productTypeSectionWindow.show()
  }
  $scope.closeProductTypeWindow = () => void $scope.productTypeSectionWindow.hide()
  $scope.pickProductType = (result) => {
    const before = $scope.commitData?.product_category_id
    $scope.commonProductTypeSelectCommit?.(result)
    if (result !== '') afterPick?.(result, before)
  }
  $scope.productTypeSectionWindow = takeInTree($scope, {
    request: HomeSelectProductService.getProduct_categoryList,
    read: readCategoryTree,
    listKey: 'product_categoryList',
    take: (tree) => ($scope.product_categoryList = tree),
    earlier: $scope.productTypeSectionWindow,
    component,
  })
}

/** The category filter of the marketplace lists. */
export function CommonProductTypeSelectionWindowCtrl($scope: Scope<ProductTypeWindowMembers>): void {
  productTypeWindow($scope, 'productType')
}

/** the category re-choice with the unit buttons mixed in as well */
export interface ProductTypeChoiceMembers extends ProductTypeWindowMembers, Partial<UomMembers> {
  commitData?: UomFormFields
}

/**
 * The category re-choice of the purchase and product forms. When the form's
 * category changes, its unit buttons (when mixed in) are loaded for the new one.
 */
export function CommonProductTypeNewOrUpdateSelectionWindowCtrl($scope: Scope<ProductTypeChoiceMembers>): void {
  productTypeWindow($scope, 'productTypeChoice', (node, before) => {
    if (node.product_category_id !== before) void $scope.reloadUomForCategory?.(node.product_category_id)
  })
}

export interface StoreAreaWindowMembers {
  store_areaList?: StoreZoneNode[]
  common_selected_parent: unknown
  common_selected_child: unknown
  storeAreaSectionWindow: WindowHandle
  error?: string
  openStoreAreaWindow(selected_parent: unknown, selected_child: unknown): void
  closeStoreAreaWindow(): void
  pickStoreArea(result: StoreZoneNode | ''): void
  commonStoreAreaSelectCommit?(result: StoreZoneNode | ''): void
}

/** The store-zone window of the store tab. */
export function CommonStoreAreaSelectionWindowCtrl($scope: Scope<StoreAreaWindowMembers>): void {
  $scope.common_selected_parent = ''
  $scope.common_selected_child = ''
  $scope.openStoreAreaWindow = (selected_parent, selected_child) => {
    $scope.common_selected_parent = selected_parent
    $scope.common_selected_child = selected_child
    void $scope.storeAreaSectionWindow.show()
  }
  $scope.closeStoreAreaWindow = () => void $scope.storeAreaSectionWindow.hide()
  $scope.pickStoreArea = (result) => $scope.commonStoreAreaSelectCommit?.(result)
  $scope.storeAreaSectionWindow = takeInTree($scope, {
    request: StoreService.areas,
    read: readStoreZoneTree,
    listKey: 'store_areaList',
    take: (tree) => ($scope.store_areaList = tree),
    earlier: $scope.storeAreaSectionWindow,
    component: 'storeArea',
  })
}

// ---- dictionary window ------------------------------------------------------------

export interface ConfigWindowMembers {
  configType?: string
  configList?: DictionaryEntry[]
  common_configListWindow: WindowHandle | null
  /** true from the tap until the dictionary's answer */
  configLoading: boolean
  error?: string
  openConfigListWindow(codetype: string): Promise<void>
  closeConfigListWindow(): void
  chooseConfigData?(configData: DictionaryEntry): void
}

/** what the dictionary window's own scope holds: the entries and type of its opening */
export interface ConfigWindowScope {
  windowConfigType: string
  windowConfigList: DictionaryEntry[]
  pickConfigData(configData: DictionaryEntry): void
  closeConfigListWindow(): void
}

/** The dictionary window of the lease and job-advertisement forms. */
export function CommonConfigInfoListWindowCtrl($scope: Scope<ConfigWindowMembers>): void {
  $scope.common_configListWindow = null
  $scope.configLoading = false

  $scope.openConfigListWindow = async (codetype) => {
    if ($scope.configLoading) return
    $scope.configLoading = true
    $scope.configType = codetype
    ui.showLoading({ message: '加载中...' })
    let resp: Resp<unknown>['resp']
    try {
      ;({ resp } = await CommonConfigService.getConfigDataList({ codetype }))
    } catch (failure) {
      // the transport's message takes the overlay's place
      $scope.error = failureText(failure)
      return
    } finally {
      $scope.configLoading = false
    }
    if (!accepted(resp)) {
      ui.hideLoading()
      void ui.alert({ title: '提示', message: refusalText(resp) })
      return
    }
    const entries = readDictionary(resp)
    $scope.configList = entries
    const win = openWindow('configData', $scope)
    const own = win.scope as Scope<ConfigWindowScope>
    own.windowConfigType = codetype
    own.windowConfigList = entries
    // a choice lands in the field of the window it was made in
    own.pickConfigData = (entry) => {
      $scope.configType = codetype
      $scope.common_configListWindow = win
      $scope.chooseConfigData?.(entry)
    }
    own.closeConfigListWindow = () => void win.remove()
    $scope.common_configListWindow = win
    ui.hideLoading()
  }

  $scope.closeConfigListWindow = () => {
    void $scope.common_configListWindow?.remove()
  }
}

// ---- unit buttons -------------------------------------------------------------------

/** the members of a host's form record that the unit buttons read and write */
export interface UomFormFields extends CategoryFormFields {
  product_uom_id?: unknown
}

export interface UomMembers {
  uomList?: UomEntry[]
  error?: string
  commitData?: UomFormFields
  placeholder_info?: { product_uom_name?: string }
  getUomDataList(product_category_id: unknown): Promise<void>
  chooseUom(uom: UomEntry): void
  /** the units of a newly chosen category; the form's unit becomes one that it offers */
  reloadUomForCategory(product_category_id: unknown): Promise<void>
}

/** The inline unit buttons of the purchase and product forms. */
export function CommonUomSelectionCtrl($scope: Scope<UomMembers>): void {
  let latest = 0

  /** true when the answer was taken */
  async function load(product_category_id: unknown): Promise<boolean> {
    const load = ++latest
    let resp: Resp<unknown>['resp']
    try {
      ;({ resp } = await CommonProductUomService.get({ product_category_id }))
    } catch (failure) {
      if (load === latest) $scope.error = failureText(failure)
      return false
    }
    if (load !== latest) return false
    if (!accepted(resp)) {
      void ui.alert({ message: refusalText(resp) })
      return false
    }
    $scope.uomList = readUomList(resp)
    return true
  }

  $scope.getUomDataList = async (product_category_id) => {
    await load(product_category_id)
  }

  $scope.chooseUom = (uom) => {
    if ($scope.commitData) $scope.commitData.product_uom_id = uom.product_uom_id
    const shown = $scope.placeholder_info?.product_uom_name
    if (typeof shown === 'string' && shown !== '') $scope.placeholder_info!.product_uom_name = uom.product_uom_name
  }

  $scope.reloadUomForCategory = async (product_category_id) => {
    // the old category's buttons go at once, so none of them can be tapped meanwhile
    $scope.uomList = []
    if (!(await load(product_category_id))) return
    const units = $scope.uomList ?? []
    const chosen = $scope.commitData?.product_uom_id
    if (units.length && !units.some((u) => u.product_uom_id === chosen)) $scope.chooseUom(units[0])
  }
}
