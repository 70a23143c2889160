// `ui` over Ionic's overlay controllers.
import { markRaw } from 'vue'
import type { Ui } from './ui'
import { loadWindow } from './windowLoad'

/** an overlay controller whose code, and its web component's, loads on its first use */
function onFirstUse<C extends { create(options: never): Promise<unknown> }>(load: () => Promise<C>): Pick<C, 'create'> {
  const create = async (options: never) => (await load()).create(options)
  return { create: create as C['create'] }
}

const actionSheetController = onFirstUse(() => import('./overlays/actionSheet').then((m) => m.actionSheetController))
const alertController = onFirstUse(() => import('./overlays/alert').then((m) => m.alertController))
/** the loading overlay's controller: its code loads on the first showing */
const loadLoadingController = () => import('./overlays/loading').then((m) => m.loadingController)
const popoverController = onFirstUse(() => import('./overlays/popover').then((m) => m.popoverController))

/** the overlay's widest box; longer texts wrap */
const LOADING_MAX_WIDTH = '200px'

/** A text shows in place of the spinner; without one the spinner shows alone. */
function showIn(el: HTMLIonLoadingElement, message: string | undefined) {
  el.spinner = message ? null : 'lines'
  el.message = message || undefined
}

/** the one loading overlay of the app */
function loadingOverlay() {
  let el: HTMLIonLoadingElement | null = null
  let wanted: { message?: string } | null = null
  // one pass at a time: a pass reads `wanted` again after each wait, so a show or
  // hide during it is not lost, and two passes never handle the same element
  let running = false

  async function sync() {
    if (running) return
    running = true
    try {
      await settle()
    } finally {
      running = false
    }
  }

  async function settle() {
    while (true) {
      if (wanted && !el) {
        // a hide that comes while the code loads or the element is made leaves
        // nothing made, or nothing presented
        const controller = await loadLoadingController()
        if (!wanted) continue
        const made = await controller.create({
          spinner: wanted.message ? null : 'lines',
          message: wanted.message || undefined,
          backdropDismiss: false,
          showBackdrop: true,
          cssClass: 'app-loading',
          duration: 0,
        })
        if (!wanted) {
          made.remove()
          continue
        }
        made.addEventListener('ionLoadingDidDismiss', () => {
          if (el === made) el = null
        })
        // on the element itself: Ionic's own sheet comes after the app's
        made.style.setProperty('--max-width', LOADING_MAX_WIDTH)
        made.style.overflowWrap = 'anywhere'
        el = made
        await made.present()
        continue
      }
      if (wanted && el) {
        showIn(el, wanted.message)
        return
      }
      if (!wanted && el) {
        const closing = el
        el = null
        await closing.dismiss()
        continue
      }
      return
    }
  }

  return {
    show(message?: string) {
      wanted = { message }
      void sync()
    },
    hide() {
      wanted = null
      void sync()
    },
  }
}

export function ionicUi(): Ui {
  const loading = loadingOverlay()
  return {
    async alert(options) {
      const alert = await alertController.create({
        header: options.title,
        message: options.message,
        buttons: (options.buttons ?? [{ text: '确定' }]).map((b) => ({
          text: b.text,
          role: b.role,
          handler: b.handler,
        })),
      })
      await alert.present()
      const { role } = await alert.onDidDismiss()
      const chosen = (options.buttons ?? []).find((b) => (b.role ?? b.text) === role)
      return chosen ? (chosen.role ?? chosen.text) : role
    },

    async confirm(options) {
      let ok = false
      const alert = await alertController.create({
        header: options.title,
        message: options.message,
        buttons: [
          { text: options.cancelText ?? '取消', role: 'cancel' },
          { text: options.okText ?? '确定', role: 'confirm', handler: () => void (ok = true) },
        ],
      })
      await alert.present()
      await alert.onDidDismiss()
      return ok
    },

    async actionSheet(options) {
      let chosen = -1
      const sheet = await actionSheetController.create({
        header: options.title,
        buttons: options.buttons.map((b, i) => ({
          text: b.text,
          role: b.role,
          icon: b.icon,
          handler: () => void (chosen = b.role === 'cancel' ? -1 : i),
        })),
      })
      await sheet.present()
      await sheet.onDidDismiss()
      return chosen
    },

    async popover(name, scope, event) {
      const component = await loadWindow(name)
      const pop = await popoverController.create({
        component: markRaw(component) as never,
        componentProps: { scope },
        event,
      })
      // the handle comes before the opening ends: an item tapped while the popover
      // still opens closes it once it is open, rather than leaving it over the next page
      const opened = pop.present()
      return {
        closed: pop.onDidDismiss().then(() => undefined),
        dismiss: async () => {
          await opened
          await pop.dismiss()
        },
      }
    },

    showLoading(options) {
      loading.show(options?.message)
    },
    hideLoading() {
      loading.hide()
    },
    systemAlert(text) {
      window.alert(text)
    },
  }
}
