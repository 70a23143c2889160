// Test-only entry points of the browser-test build, for picture flows that no
// built screen offers yet. Each goes when the screen named beside it is built.
import { platform } from '@/platform'
import { $rootScope } from './scope'
import { FileCtrl, uploadPictures, type FileCtrlMembers, type PictureListUploadResult, type PictureScreen, type PictureUploadItem } from './upload'
import { CommonWatchOnePictureCtrl, type WatchOnePictureMembers } from './viewers'

export interface ListUploadOutcome {
  notice: PictureListUploadResult
  list: PictureUploadItem[]
}

export interface ChatUploadOutcome {
  name: string
  payload: Record<string, unknown>
}

export interface UploadHooks {
  /** replaced by the purchase detail window's quote sample pictures */
  openOnePicture(address: string): Promise<void>
  /** replaced by the forms' picture block: opens the file chooser, then uploads the chosen pictures as a form's list */
  uploadChosenFiles(uploadType: string): Promise<ListUploadOutcome>
  /** replaced by the conversation window's picture button: the file chooser as the gallery, waiting for `count` notices */
  uploadChosenChatPictures(count: number): Promise<ChatUploadOutcome[]>
}

function hooks(): UploadHooks {
  return {
    async openOnePicture(address) {
      const host = $rootScope.$new<WatchOnePictureMembers>()
      CommonWatchOnePictureCtrl(host)
      await host.openWatchOnePictureWindow(address)
    },
    async uploadChosenFiles(uploadType) {
      const urls = await platform.gallery.pick({ maximumCount: 9 })
      const host = $rootScope.$new<PictureScreen>()
      host.pictureList = urls.map((phoneUrl, index) => ({ phoneUrl, domain: '', id: '', state: '', index }))
      const notice = await new Promise<PictureListUploadResult>((resolve) => {
        host.$on('$e2eUploadPictures', (_e, result: PictureListUploadResult) => resolve(result))
        uploadPictures(0, uploadType, host, '$e2eUploadPictures')
      })
      const list = JSON.parse(JSON.stringify(host.pictureList)) as PictureUploadItem[]
      host.$destroy()
      return { notice, list }
    },
    async uploadChosenChatPictures(count) {
      const host = $rootScope.$new<FileCtrlMembers>()
      FileCtrl(host)
      const peer = { params_jid: 'e2e-peer@chat.test' }
      const seen: ChatUploadOutcome[] = []
      await new Promise<void>((resolve) => {
        for (const name of ['successCallBackFunction', 'failCallBackFunction']) {
          host.$on(name, (_e, payload: Record<string, unknown>) => {
            seen.push({ name, payload: JSON.parse(JSON.stringify(payload)) })
            if (seen.length >= count) resolve()
          })
        }
        void host.uploadGalleryPhoto('successCallBackFunction', 'failCallBackFunction', 'chat_image', count, peer)
      })
      host.$destroy()
      return seen
    },
  }
}

/** Adds the hooks to `window.__app` in the browser-test build; does nothing elsewhere. */
export function installUploadE2eHooks(): void {
  if (import.meta.env.VITE_E2E !== '1') return
  const w = window as unknown as { __app?: Record<string, unknown> }
  w.__app = Object.assign(w.__app ?? {}, hooks())
}
