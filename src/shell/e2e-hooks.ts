// Test-only entry points for the browser tests: open the picture viewers and run
// uploads from files chosen in the page, before any screen offers them.
import { platform } from '@/platform'
import { $rootScope } from './scope'
import { FileCtrl, uploadPictures, type PictureListUploadResult, type PictureUploadItem } from './upload'
import { CommonWatchOnePictureCtrl, CommonWatchPictureCtrl, type PictureInfo } from './viewers'

export interface ListUploadOutcome {
  notice: PictureListUploadResult
  list: PictureUploadItem[]
}

export interface ChatUploadOutcome {
  name: string
  payload: Record<string, unknown>
}

export interface UploadHooks {
  openViewer(pictures: PictureInfo[], index: number): Promise<void>
  openOnePicture(address: string): Promise<void>
  /** opens the file chooser, then uploads the chosen pictures as a form's list */
  uploadChosenFiles(uploadType: string): Promise<ListUploadOutcome>
  /** opens the file chooser as the chat's gallery, and waits for `count` notices */
  uploadChosenChatPictures(count: number): Promise<ChatUploadOutcome[]>
}

function hooks(): UploadHooks {
  return {
    async openViewer(pictures, index) {
      const host = $rootScope.$new()
      CommonWatchPictureCtrl(host)
      host.setWatchPictureInfoList(pictures)
      await host.openWatchPictureWindow(index)
    },
    async openOnePicture(address) {
      const host = $rootScope.$new()
      CommonWatchOnePictureCtrl(host)
      await host.openWatchOnePictureWindow(address)
    },
    async uploadChosenFiles(uploadType) {
      const urls = await platform.gallery.pick({ maximumCount: 9 })
      const host = $rootScope.$new()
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
      const host = $rootScope.$new()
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
