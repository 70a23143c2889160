// A recording stand-in for `ui` in unit tests: it keeps every call and answers
// from queued answers.
import type { Scope } from './scope'
import type { WindowName } from './window'
import {
  installUi,
  type ActionSheetOptions,
  type AlertOptions,
  type ConfirmOptions,
  type LoadingOptions,
  type PopoverHandle,
  type Ui,
} from './ui'

export type UiCall =
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'popover'; name: WindowName; scope: Scope }
  | { kind: 'showLoading'; options?: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'systemAlert'; text: string }

type Answerable = 'alert' | 'confirm' | 'actionSheet'
/**
 * What a queued answer means for each kind: the role, or the text, of the pressed alert button,
 * yes or no for a confirm, and a number for an action sheet.
 */
type AnswerOf<K extends Answerable> = K extends 'alert' ? string | undefined : K extends 'confirm' ? boolean : number

/**
 * `loading` is replaced by a new object at every show and hide, so read it through the double
 * instead of keeping a reference.
 */
export interface UiDouble extends Ui {
  calls: UiCall[]
  /** the overlay as the app would show it now */
  loading: { shown: boolean; message?: string }
  /** queues the answer of the next call of that kind */
  answer<K extends Answerable>(kind: K, value: AnswerOf<K>): void
  /** the calls of one kind */
  of<K extends UiCall['kind']>(kind: K): Extract<UiCall, { kind: K }>[]
  popovers: { name: WindowName; scope: Scope; open: boolean }[]
}

export function installUiDouble(): UiDouble {
  const queues: Record<Answerable, unknown[]> = { alert: [], confirm: [], actionSheet: [] }
  // Takes the oldest queued answer of that kind. The length is tested, not the value, so a queued
  // false or undefined is used up as an answer. With nothing queued an alert gives undefined, a
  // confirm false and an action sheet -1.
  const next = <K extends Answerable>(kind: K, fallback: AnswerOf<K>): AnswerOf<K> =>
    (queues[kind].length ? queues[kind].shift() : fallback) as AnswerOf<K>

  const double: UiDouble = {
    calls: [],
    loading: { shown: false },
    popovers: [],
    answer(kind, value) {
      queues[kind].push(value)
    },
    of<K extends UiCall['kind']>(kind: K) {
      return double.calls.filter((c): c is Extract<UiCall, { kind: K }> => c.kind === kind)
    },
    async alert(options) {
      double.calls.push({ kind: 'alert', options })
      const role = next('alert', undefined)
      // A button is found by its role, or by its text when it has no role: 'OK' matches `{ text:
      // 'OK' }`. Its handler runs before the alert resolves, and nothing waits for what it
      // returns.
      const button = options.buttons?.find((b) => (b.role ?? b.text) === role)
      button?.handler?.()
      return role
    },
    async confirm(options) {
      double.calls.push({ kind: 'confirm', options })
      return next('confirm', false)
    },
    async actionSheet(options) {
      double.calls.push({ kind: 'actionSheet', options })
      return next('actionSheet', -1)
    },
    async popover(name, scope) {
      double.calls.push({ kind: 'popover', name, scope })
      // The same object stays in `popovers`, so `dismiss` turns `open` false where the test reads
      // it. `closed` settles only through `dismiss`.
      const entry = { name, scope, open: true }
      double.popovers.push(entry)
      let close!: () => void
      const closed = new Promise<void>((r) => (close = r))
      const handle: PopoverHandle = {
        closed,
        async dismiss() {
          entry.open = false
          close()
        },
      }
      return handle
    },
    showLoading(options) {
      double.calls.push({ kind: 'showLoading', options })
      double.loading = { shown: true, message: options?.message }
    },
    hideLoading() {
      double.calls.push({ kind: 'hideLoading' })
      double.loading = { shown: false }
    },
    systemAlert(text) {
      double.calls.push({ kind: 'systemAlert', text })
    },
  }
  installUi(double)
  return double
}
