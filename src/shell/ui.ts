// The screens reach alerts, popups, sheets, popovers and the loading overlay only
// through `ui`, so unit tests can put a recording double in its place.
import type { Scope } from './scope'
import type { WindowName } from './window'

export interface AlertButton {
  text: string
  role?: 'cancel' | 'confirm' | 'destructive'
  /** runs before the popup closes; returning false keeps it open */
  handler?: () => boolean | void
}

export interface AlertOptions {
  title?: string
  /** plain text; never markup */
  message?: string
  buttons?: AlertButton[]
}

export interface ConfirmOptions {
  title?: string
  message?: string
  cancelText?: string
  okText?: string
}

export interface SheetButton {
  text: string
  role?: 'cancel' | 'destructive'
  /** an icon before the text (an ionicons icon) */
  icon?: string
}

export interface ActionSheetOptions {
  title?: string
  buttons: SheetButton[]
}

export interface PopoverHandle {
  dismiss(): Promise<void>
  /** settles when the popover has closed */
  closed: Promise<void>
}

export interface LoadingOptions {
  /** text in place of the spinner; absent: the spinner alone */
  message?: string
}

export interface Ui {
  /** An alert popup; resolves with the role (or text) of the button tapped. */
  alert(options: AlertOptions): Promise<string | undefined>
  /** Resolves true on the ok button. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves with the index of the tapped button, or -1 when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  /** Shows a registered popover by the tapped element; its component gets the prop `scope`. */
  popover(name: WindowName, scope: Scope, event?: Event): Promise<PopoverHandle>
  /** The app's one loading overlay: a new showing replaces what is shown. */
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** The system's plain alert (used for plug-in failures). */
  systemAlert(text: string): void
}

let current: Ui | null = null
let showings = 0

/** how many times the loading overlay was shown: names the showing on screen now */
export function loadingShowing(): number {
  return showings
}

export function installUi(impl: Ui): void {
  current = impl
}

function impl(): Ui {
  if (!current) throw new Error('no ui installed')
  return current
}

export const ui: Ui = {
  alert: (o) => impl().alert(o),
  confirm: (o) => impl().confirm(o),
  actionSheet: (o) => impl().actionSheet(o),
  popover: (c, s, e) => impl().popover(c, s, e),
  showLoading: (o) => {
    showings++
    impl().showLoading(o)
  },
  hideLoading: () => impl().hideLoading(),
  systemAlert: (t) => impl().systemAlert(t),
}
