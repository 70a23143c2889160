// The signed-in user's address book, mixed into a form screen: the list window to
// pick, add, edit or delete addresses, and the edit window that geocodes each
// address before saving it. The choice, and every deletion, climbs to the screen
// as `$fromGetAddress`.
import { toRaw } from 'vue'
import { accepted, refusalText } from '@/shell/answers'
import { amapLocation, getLocationLngLat } from '@/shell/location'
import { CommonAddressManagerService } from '@/shell/lookups'
import type { Scope } from '@/shell/scope'
import type { Resp } from '@/shell/types'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import type { MarketWire } from '@wire/market'
import { CommonAreaCtrl, FROM_GET_AREA, type AreaPickerMembers, type FromGetArea } from './areaPickers'
import { readAddressList, readUpdateText, type AddressRecord } from './readers'
import { provers } from './validators'

export type { AddressRecord } from './readers'

export const FROM_GET_ADDRESS = '$fromGetAddress'
/** the area line of a new address until an area is set */
export const NO_AREA_LINE = '点击选择'
/**
 * Shown for a refused deletion whatever reason the answer gives: deleteAddress() does not read the
 * refusal text.
 */
export const DELETE_REFUSED = '删除失败，该地址已被使用中...'
/**
 * Inclusive, and counted on the untrimmed text, so surrounding spaces use up places.
 */
export const POSTCODE_MAX = 6

/** the text shown after an update whose answer holds none */
export const UPDATE_DONE = '修改成功'

/** what the edit window works on: a copy of the entry, the default mark as the toggle holds it */
export interface AddressDraft extends Omit<Partial<AddressRecord>, 'is_default_address'> {
  /**
   * A boolean here but a number on the wire: openUpdateAddressWindow() turns a stored 1 or "1"
   * into true, and save() turns the toggle back into 1 or 0.
   */
  is_default_address?: boolean
}

/**
 * An empty `isDeleted_Id` marks a choice. A listener has to test it before reading `address`,
 * which a deletion does not carry.
 */
export type FromGetAddress =
  | { address: AddressRecord; addressInfo: string; isDeleted_Id: ''; otherFlag?: unknown }
  | { isDeleted_Id: string }

/** the mobile-number check of the forms */
export const isMobilePhone = (value: unknown): boolean => typeof value === 'string' && provers.provingPhone(value, false)

/**
 * Zero and false count as filled; undefined, null and blank text do not. body() relies on this to
 * keep a default mark of 0.
 */
const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''

/** "提    交" is enabled while these hold; a new address needs an area, so "点击选择" is never geocoded */
export function addressDraftValid(draft: AddressDraft): boolean {
  // The postcode is optional: a missing one counts as empty text of length 0 and passes.
  return (
    filled(draft.name) &&
    isMobilePhone(draft.phone) &&
    filled(draft.street_address) &&
    filled(draft.tree_id) &&
    String(draft.postcode ?? '').length <= POSTCODE_MAX
  )
}

/**
 * Missing names add nothing and no separator is put in, unlike the area line of
 * openUpdateAddressWindow(), which joins the names with spaces.
 */
export const addressLine = (a: AddressRecord): string =>
  (a.province_name ?? '') + (a.city_name ?? '') + (a.county_name ?? '') + (a.street_address ?? '')

/** the members that hold a value, in the order given */
function body(draft: Record<string, unknown>, members: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // Members outside the list are dropped, so the area names copied from a stored entry do not
  // reach the request. Values go in untrimmed.
  for (const m of members) if (filled(draft[m])) out[m] = draft[m]
  return out
}
/**
 * `satisfies` checks the names against the request type at compile time, while `as const` keeps
 * them as literals. The save list has no `address_book_id`, which only an update sends.
 */
const SAVE_MEMBERS = ['tree_id', 'name', 'phone', 'street_address', 'postcode', 'is_default_address', 'longitude', 'latitude'] as const satisfies readonly (keyof MarketWire['QV_S040']['body'])[]
const UPDATE_MEMBERS = [
  'address_book_id', 'name', 'phone', 'street_address', 'postcode', 'is_default_address', 'tree_id', 'longitude', 'latitude',
] as const satisfies readonly (keyof MarketWire['QV_S062']['body'])[]

/** the members of an edit window's own scope */
export interface AddressEditMembers {
  header_title: string
  updateAddressInfo: AddressDraft
  default_addressInfo: string
  isNewAddress: boolean
  /** true from the tap on "提    交" until the answer */
  saving: boolean
  locating: boolean
  /** the area editor of this window */
  areaPicker: Scope<AreaPickerMembers>
  saveOrUpdateAddressWindow(record?: AddressDraft): Promise<void>
  selectLocation(): Promise<void>
  closeUpdateOrNewAddressWindow(): void
}

export interface AddressBookMembers {
  /** the host's flag of this opening: any value it wants back with the choice */
  otherFlag?: unknown
  addressList: AddressRecord[]
  /**
   * Stays set after a hide, so that a save or a deletion can show the same window again; the next
   * successful opening replaces it.
   */
  chooseAddressWindow: WindowHandle | null
  addressEditWindow: WindowHandle | null
  /** the entry whose deletion is on its way */
  deletingAddressId: string | null
  openChooseAddressWindow(flag?: unknown): Promise<void>
  closeChooseWindow(): void
  chooseAddress(address: AddressRecord): void
  openNewAddressWindow(): void
  openUpdateAddressWindow(address: AddressRecord): void
  deleteAddress(address_book_id: string): Promise<void>
  /** these three act on the edit window shown */
  saveOrUpdateAddressWindow(record?: AddressDraft): Promise<void>
  selectLocation(): Promise<void>
  closeUpdateOrNewAddressWindow(): void
}

/**
 * A refusal carries a text to show. loadList() answers null instead when there is nothing for the
 * caller to say: a failed exchange or an outdated answer.
 */
type ListLoad = { ok: true } | { ok: false; error: string }

export function CommonAddressCtrl($scope: Scope<AddressBookMembers>): void {
  // The number of the newest load. With loads 1 and 2 under way, the answer to load 1 finds 2 here
  // and is dropped, whichever arrives first.
  let latestList = 0
  let opening = false

  /** the list again; an answer of an older load is dropped (null) */
  async function loadList(): Promise<ListLoad | null> {
    const load = ++latestList
    let resp: Resp<unknown>['resp']
    try {
      ;({ resp } = await CommonAddressManagerService.getAll({}))
    } catch {
      return null
    }
    // Tested before the refusal check, so an outdated refusal raises no alert either.
    if (load !== latestList) return null
    if (!accepted(resp)) return { ok: false, error: refusalText(resp) }
    $scope.addressList = readAddressList(resp)
    return { ok: true }
  }

  const alertListRefused = (load: { error: string }) => void ui.alert({ message: load.error })

  function openEditWindow(title: string, draft: AddressDraft, areaLine: string, isNew: boolean): void {
    // The previous edit window goes first, so `addressEditWindow` refers to the one edit window in
    // use.
    if ($scope.addressEditWindow) closeEdit($scope.addressEditWindow)
    const win = openWindow('addressEdit', $scope)
    const edit = win.scope as Scope<AddressEditMembers>
    // A child of the window's scope: the picker's notice climbs to `edit`, where the listener
    // below hears it, and its members stay apart from the window's own.
    const picker = edit.$new<AreaPickerMembers>()
    CommonAreaCtrl(picker)
    Object.assign(edit, {
      header_title: title,
      updateAddressInfo: draft,
      default_addressInfo: areaLine,
      isNewAddress: isNew,
      saving: false,
      locating: false,
      areaPicker: picker,
      // These are tied to this window's scope and handle, so a save that ends after another edit
      // window has opened still acts on its own window.
      saveOrUpdateAddressWindow: () => save(edit, win),
      selectLocation: () => locate(edit),
      closeUpdateOrNewAddressWindow: () => closeEdit(win),
    } satisfies AddressEditMembers)
    // Street and coordinates belong to the former area, so they are emptied with it. The empty
    // street also keeps addressDraftValid() false until a new one is entered.
    edit.$on(FROM_GET_AREA, (_e, area: FromGetArea) => {
      edit.default_addressInfo = area.info.join('')
      Object.assign(edit.updateAddressInfo, { tree_id: area.lastId, street_address: '', longitude: '', latitude: '' })
    })
    $scope.addressEditWindow = win
  }

  function closeEdit(win: WindowHandle): void {
    void win.remove()
    // An older window that closes late must not clear the handle of a newer one.
    if ($scope.addressEditWindow === win) $scope.addressEditWindow = null
  }

  async function locate(edit: Scope<AddressEditMembers>): Promise<void> {
    if (edit.locating) return
    edit.locating = true
    ui.showLoading({ message: '定位中...' })
    const place = await amapLocation()
    ui.hideLoading()
    edit.locating = false
    // A failed location leaves the draft and the area line as they were.
    if (!place.isSuccess) return
    edit.default_addressInfo = (place.provinceName ?? '') + (place.cityName ?? '') + (place.districtName ?? '')
    // The adcode serves as the area id, so a located address needs no pick in the area editor.
    // save() works out both coordinates again from the final text.
    Object.assign(edit.updateAddressInfo, {
      tree_id: place.adcode,
      street_address: (place.street ?? '') + (place.number ?? ''),
      longitude: place.longitude,
      latitude: place.latitude,
    })
  }

  async function save(edit: Scope<AddressEditMembers>, win: WindowHandle): Promise<void> {
    const draft = edit.updateAddressInfo
    if (edit.saving || !addressDraftValid(draft)) return
    edit.saving = true
    try {
      // A copy, so the toggle keeps its boolean while the request gets 1 or 0. It is taken before
      // the geocoding, so what is typed during that wait is not sent.
      const record: Record<string, unknown> = { ...toRaw(draft), is_default_address: draft.is_default_address ? 1 : 0 }
      ui.showLoading({ message: '加载中...' })
      const position = await getLocationLngLat(edit.default_addressInfo + (draft.street_address ?? ''))
      ui.hideLoading()
      // a failed geocoding gives no position: both members are left out
      record.longitude = position.isSuccess ? position.longitude : undefined
      // body() drops undefined members, so a failed geocoding does not stop the save.
      record.latitude = position.isSuccess ? position.latitude : undefined

      const send = edit.isNewAddress
        ? CommonAddressManagerService.save(body(record, SAVE_MEMBERS))
        : CommonAddressManagerService.update(body(record, UPDATE_MEMBERS))
      let resp: Resp<unknown>['resp']
      try {
        ;({ resp } = await send)
      } catch {
        // The edit window stays open with its draft, so the user can submit again; the same holds
        // after a refusal.
        return
      }
      if (!accepted(resp)) {
        void ui.alert({ title: '提示', message: refusalText(resp) })
        return
      }
      if (edit.isNewAddress) {
        // Emptied as soon as the address is stored. If the list then fails to load, the window
        // stays open, and the blank draft fails addressDraftValid(), so another tap cannot store
        // the address twice.
        edit.updateAddressInfo = { tree_id: '' }
        edit.default_addressInfo = NO_AREA_LINE
        const load = await loadList()
        if (!load) return
        if (!load.ok) return alertListRefused(load)
        closeEdit(win)
        void $scope.chooseAddressWindow?.show()
        return
      }
      // Unlike a new address, an update closes its window before the list is loaded; a refused
      // load only adds an alert and leaves the former list.
      void ui.alert({ title: '提示', message: readUpdateText(resp) || UPDATE_DONE })
      closeEdit(win)
      const load = await loadList()
      if (load && !load.ok) alertListRefused(load)
    } finally {
      edit.saving = false
    }
  }

  // Undefined while no edit window is open; the three members that forward to it then do nothing.
  const editScope = () => $scope.addressEditWindow?.scope as Scope<AddressEditMembers> | undefined

  const members: AddressBookMembers = {
    otherFlag: undefined,
    addressList: [],
    chooseAddressWindow: null,
    addressEditWindow: null,
    deletingAddressId: null,

    async openChooseAddressWindow(flag) {
      // A second tap during the load is ignored, and so is the flag it brings.
      if (opening) return
      opening = true
      try {
        $scope.otherFlag = flag
        ui.showLoading({ message: '加载中...' })
        const load = await loadList()
        if (!load) return
        if (!load.ok) {
          ui.hideLoading()
          return alertListRefused(load)
        }
        // Reached only with a fresh list, so a failed load leaves the former window in place. Each
        // successful opening makes a new window.
        void $scope.chooseAddressWindow?.remove()
        $scope.chooseAddressWindow = openWindow('addressList', $scope)
        ui.hideLoading()
      } finally {
        opening = false
      }
    },

    closeChooseWindow() {
      void $scope.chooseAddressWindow?.hide()
    },

    chooseAddress(address) {
      // Without a flag the payload has no `otherFlag` member at all, rather than one holding
      // undefined.
      const flag = $scope.otherFlag
      $scope.$emit(FROM_GET_ADDRESS, {
        address: toRaw(address),
        addressInfo: addressLine(address),
        isDeleted_Id: '',
        ...(flag === undefined ? {} : { otherFlag: flag }),
      } satisfies FromGetAddress)
      void $scope.chooseAddressWindow?.hide()
    },

    openNewAddressWindow() {
      // The empty `tree_id` keeps the draft invalid until an area is picked or located.
      openEditWindow('添加地址', { tree_id: '' }, NO_AREA_LINE, true)
    },

    openUpdateAddressWindow(address) {
      const entry = toRaw(address)
      // The spread makes a copy, so typing does not change the entry in the list behind.
      const draft: AddressDraft = { ...entry, is_default_address: String(entry.is_default_address) === '1' }
      // a stored number that fails the phone check shows as an empty field
      if (!isMobilePhone(draft.phone)) draft.phone = ''
      // A missing name still leaves its space: a province alone ends in two spaces. This line is
      // also the start of the text that save() geocodes.
      const areaLine = [entry.province_name ?? '', entry.city_name ?? '', entry.county_name ?? ''].join(' ')
      openEditWindow('修改地址', draft, areaLine, false)
    },

    async deleteAddress(address_book_id) {
      // One deletion at a time, whichever address the second tap is for.
      if ($scope.deletingAddressId !== null) return
      $scope.deletingAddressId = address_book_id
      try {
        let resp: Resp<unknown>['resp']
        try {
          ;({ resp } = await CommonAddressManagerService.delete({ address_book_id }))
        } catch {
          return
        }
        if (!accepted(resp)) {
          void ui.alert({ title: '提示', message: DELETE_REFUSED })
          return
        }
        // Sent before the list is loaded, so the screen hears of the deletion even if that load
        // fails.
        $scope.$emit(FROM_GET_ADDRESS, { isDeleted_Id: address_book_id } satisfies FromGetAddress)
        const load = await loadList()
        if (load && !load.ok) alertListRefused(load)
        void $scope.chooseAddressWindow?.show()
      } finally {
        $scope.deletingAddressId = null
      }
    },

    async saveOrUpdateAddressWindow() {
      await editScope()?.saveOrUpdateAddressWindow()
    },
    async selectLocation() {
      await editScope()?.selectLocation()
    },
    closeUpdateOrNewAddressWindow() {
      editScope()?.closeUpdateOrNewAddressWindow()
    },
  }
  // The functions work on the closed-over `$scope` and not on `this`, so they can be called
  // detached from it.
  Object.assign($scope, members)
}
