// The two pickers of the province, city and district tree: the area editor of the
// address book and the area filter of the marketplace lists. Each runs on a child
// scope of the screen made for its control (`CommonAreaCtrl($scope.$new())`), so
// that its members stay apart from the screen's; its notice climbs to the screen.
import { dataOf, refusalText } from '@/shell/answers'
import { CommonAreaService } from '@/shell/lookups'
import type { Scope } from '@/shell/scope'
import { CommonAddressDataService } from '@/shell/storage'
import type { AreaNode, ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { readAreaTree } from './readers'

/** the editor's hand-back: `lastId` the tapped node, `info` the names from the province down */
export const FROM_GET_AREA = '$fromGetArea'
/** the filter's result: the path, one entry per level */
export const FROM_CHOOSE_AREA_RESULT = '$fromChooseAreaResult'

export type AreaId = AreaNode['id']

export interface AreaPathEntry {
  id: AreaId
  name: string
}

export interface FromGetArea {
  lastId: AreaId
  info: string[]
}

export interface FromChooseAreaResult {
  info: AreaPathEntry[]
}

/** the filter's entry for no limit at a level */
export const NO_LIMIT: AreaPathEntry = Object.freeze({ id: -1, name: '不限' })

export interface AreaPickerMembers {
  /** the three columns: provinces, the cities of the province opened, the districts of the city opened */
  chooseAreaWindowDate: { firstList_1: AreaNode[]; firstList_2: AreaNode[]; firstList_3: AreaNode[] }
  /** the id last tapped in each column, drawn highlighted */
  first_1_button: AreaId | null
  first_2_button: AreaId | null
  first_3_button: AreaId | null
  /** whether columns 2 and 3 are slid in */
  secondShown: boolean
  thirdShown: boolean
  chooseAreaWindow: WindowHandle | null
  /** the filter's "不限" entry; absent in the editor */
  defaultLine?: AreaPathEntry
  openChooseAreaWindow(): Promise<void>
  chooseFirst_first(node: AreaNode | AreaPathEntry): void
  chooseFirst_second(node: AreaNode | AreaPathEntry): void
  chooseFirst_third(node: AreaNode | AreaPathEntry): void
  closeChooseWindow(): void
}

export interface AreaFilterMembers extends AreaPickerMembers {
  defaultLine: AreaPathEntry
  /** the path of the last taps, one entry per level */
  areaInfo: FromChooseAreaResult
}

const childrenOf = (node: AreaNode | AreaPathEntry): AreaNode[] => ('children' in node && node.children) || []

export const AREA_TREE_FAILED = '地区数据加载失败，请稍后重试'

/** the cached tree, or the one the server answers (then cached); null when none could be had */
async function loadTree(): Promise<AreaNode[] | null> {
  const cached: unknown = CommonAddressDataService.getAddressData()
  if (Array.isArray(cached)) return readAreaTree(cached)
  let resp: ServerAnswer<unknown>
  try {
    ;({ resp } = await CommonAreaService.getAll({}))
  } catch {
    // the transport's message takes the overlay's place
    return null
  }
  const data = dataOf(resp)
  if (!data) {
    ui.hideLoading()
    void ui.alert({ message: refusalText(resp, AREA_TREE_FAILED) })
    return null
  }
  const tree = readAreaTree(data.datas)
  // only a list is cached, and only its good nodes
  if (Array.isArray(data.datas)) CommonAddressDataService.updateAddressData(tree)
  return tree
}

function pickerState($scope: Scope<AreaPickerMembers>) {
  Object.assign($scope, {
    chooseAreaWindowDate: { firstList_1: [], firstList_2: [], firstList_3: [] },
    first_1_button: null,
    first_2_button: null,
    first_3_button: null,
    secondShown: false,
    thirdShown: false,
    chooseAreaWindow: null,
  } satisfies Partial<AreaPickerMembers>)
}

/**
 * Makes the window at the first opening, from the cached or loaded tree; later
 * openings show it as it was left. A second tap while the first is loading waits for it.
 */
function opener($scope: Scope<AreaPickerMembers>, everyTime: boolean) {
  let opening: Promise<void> | null = null
  return (): Promise<void> => {
    if (opening) return opening
    opening = (async () => {
      if ($scope.chooseAreaWindow) {
        if (everyTime) ui.showLoading()
        await $scope.chooseAreaWindow.show()
        if (everyTime) ui.hideLoading()
        return
      }
      ui.showLoading()
      const tree = await loadTree()
      if (!tree) return
      const columns = $scope.chooseAreaWindowDate
      columns.firstList_1 = tree
      columns.firstList_2 = []
      columns.firstList_3 = []
      $scope.secondShown = false
      $scope.thirdShown = false
      $scope.chooseAreaWindow = openWindow('areaChoose', $scope)
      ui.hideLoading()
    })().finally(() => (opening = null))
    return opening
  }
}

/** The area editor: a tap on a node without children, or on a district, hands it back. */
export function CommonAreaCtrl($scope: Scope<AreaPickerMembers>): void {
  pickerState($scope)
  let province: AreaNode | null = null
  let city: AreaNode | null = null

  const handBack = (lastId: AreaId, info: string[]) => {
    $scope.$emit(FROM_GET_AREA, { lastId, info } satisfies FromGetArea)
    void $scope.chooseAreaWindow?.hide()
  }

  Object.assign($scope, {
    openChooseAreaWindow: opener($scope, false),
    chooseFirst_first(node: AreaNode) {
      $scope.first_1_button = node.id
      province = node
      const children = childrenOf(node)
      if (children.length === 0) return handBack(node.id, [node.name])
      $scope.chooseAreaWindowDate.firstList_2 = children
      $scope.secondShown = true
      $scope.thirdShown = false
    },
    chooseFirst_second(node: AreaNode) {
      $scope.first_2_button = node.id
      city = node
      const children = childrenOf(node)
      if (children.length === 0) return handBack(node.id, [province?.name ?? '', node.name])
      $scope.chooseAreaWindowDate.firstList_3 = children
      $scope.thirdShown = true
    },
    chooseFirst_third(node: AreaNode) {
      $scope.first_3_button = node.id
      handBack(node.id, [province?.name ?? '', city?.name ?? '', node.name])
    },
    closeChooseWindow() {
      void $scope.chooseAreaWindow?.hide()
    },
  } satisfies Partial<AreaPickerMembers>)
}

/** The area filter: each column starts with "不限"; a walk that ends sends the path. */
export function CommonAreaChooseWindowCtrl($scope: Scope<AreaFilterMembers>): void {
  pickerState($scope)
  $scope.defaultLine = { ...NO_LIMIT }
  $scope.areaInfo = { info: [] }

  const buttons = ['first_1_button', 'first_2_button', 'first_3_button'] as const
  const lists = ['firstList_1', 'firstList_2', 'firstList_3'] as const

  function tap(level: 1 | 2 | 3, entry: AreaNode | AreaPathEntry) {
    $scope[buttons[level - 1]] = entry.id
    const info = [...$scope.areaInfo.info.slice(0, level - 1), { id: entry.id, name: entry.name }]
    $scope.areaInfo.info = info
    const children = childrenOf(entry)
    if (entry.id === NO_LIMIT.id || children.length === 0 || level === 3) {
      $scope.$emit(FROM_CHOOSE_AREA_RESULT, { info: info.map((e) => ({ ...e })) } satisfies FromChooseAreaResult)
      if (level === 1) $scope.secondShown = false
      if (level <= 2) $scope.thirdShown = false
      void $scope.chooseAreaWindow?.hide()
      return
    }
    $scope.chooseAreaWindowDate[lists[level]] = children
    if (level === 1) {
      $scope.secondShown = true
      $scope.thirdShown = false
    } else {
      $scope.thirdShown = true
    }
  }

  Object.assign($scope, {
    openChooseAreaWindow: opener($scope, true),
    chooseFirst_first: (entry: AreaNode | AreaPathEntry) => tap(1, entry),
    chooseFirst_second: (entry: AreaNode | AreaPathEntry) => tap(2, entry),
    chooseFirst_third: (entry: AreaNode | AreaPathEntry) => tap(3, entry),
    closeChooseWindow() {
      void $scope.chooseAreaWindow?.hide()
    },
  } satisfies Partial<AreaFilterMembers>)
}
