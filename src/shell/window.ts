// Windows: full-screen modals over the current page. A window gets a child scope
// of its opener's, so its notices climb to the opener. The window layer of the
// app frame renders the open handles, loading each window's component from the
// window table by name; without it (unit tests) handles are plain state.
import { markRaw, reactive } from 'vue'
import type { Scope } from './scope'

/** the registered windows and popovers (their components: src/shell/windowTable.ts) */
export type WindowName =
  | 'signIn'
  | 'register'
  | 'agreement'
  | 'addressList'
  | 'addressEdit'
  | 'areaChoose'
  | 'configData'
  | 'productType'
  | 'productTypeChoice'
  | 'storeArea'
  | 'productDetail'
  | 'productShare'
  | 'storeShare'
  | 'lookPicture'
  | 'lookOnePicture'
  | 'citySelect'
  | 'photoSearchPopover'
  | 'keywordHistory'
  | 'chatDetail'
  | 'chatsPopover'
  | 'colorCardPicker'
  | 'colorCardDetail'
  | 'quote'
  | 'picturePreview'
  | 'dateWindow'
  | 'friendsPopover'
  | 'friendGroupSelection'
  | 'userDetail'
  | 'friendSettings'
  | 'friendSearch'
  | 'groupSend'
  | 'storeDetail'
  | 'shareChats'
  | 'shareFriends'
  | 'storeSort'
  | 'leaseForm'
  | 'leasePopover'
  | 'leaseMinePopover'
  | 'logisticsStatus'
  | 'freightTable'
  | 'recruitDetail'
  | 'recruitForm'
  | 'recruitPopover'
  | 'processDetail'
  | 'processCategories'
  | 'processEdit'
  | 'storeInfoEdit'
  | 'profileEdit'
  | 'purchaseDetail'
  | 'purchaseStatus'
  | 'productForm'
  | 'teamFriends'
  | 'teamMember'
  | 'walletPopover'
  | 'payPassword'
  | 'redPacketMenu'

export interface WindowHandle {
  readonly id: number
  readonly name: WindowName
  /** the window's own scope, a child of the opener's */
  readonly scope: Scope
  show(): Promise<void>
  hide(): Promise<void>
  /** hides the window for good and destroys its scope */
  remove(): Promise<void>
  isShown(): boolean
}

interface WindowRecord {
  id: number
  name: WindowName
  scope: Scope
  shown: boolean
  removed: boolean
  handle: WindowHandle
}

let nextId = 1

/** the windows that exist now, in opening order (the window layer renders them) */
export const windows = reactive<WindowRecord[]>([])

export interface OpenOptions {
  /** make the handle without showing it yet */
  hidden?: boolean
}

export function openWindow(name: WindowName, opener: Scope, options: OpenOptions = {}): WindowHandle {
  const scope = opener.$new()
  const id = nextId++
  const record = (): WindowRecord | undefined => windows.find((w) => w.id === id)
  let leaveOpener = (): void => {}
  const handle: WindowHandle = markRaw({
    id,
    name,
    scope,
    async show() {
      const r = record()
      if (r && !r.removed) r.shown = true
    },
    async hide() {
      const r = record()
      if (r) r.shown = false
    },
    async remove() {
      const i = windows.findIndex((w) => w.id === id)
      if (i >= 0) {
        windows[i].removed = true
        windows.splice(i, 1)
      }
      // the opener no longer holds the handle, nor through it the window's scope
      leaveOpener()
      scope.$destroy()
    },
    isShown() {
      return record()?.shown ?? false
    },
  })
  windows.push({ id, name, scope, shown: !options.hidden, removed: false, handle })
  // a window lives no longer than its opener
  leaveOpener = opener.$on('$destroy', () => void handle.remove())
  return handle
}

/** the window layer calls this when the user closes a window itself (back button) */
export function windowDismissed(id: number): void {
  const r = windows.find((w) => w.id === id)
  if (r) r.shown = false
}
