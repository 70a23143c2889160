// Taking a photo, or one picture from the gallery through the camera's own picker.
import { keepFile } from './files'
import { pickImageFiles } from './picker'
import type { CameraOptions } from './cameraOptions'

export type { CameraOptions }

export interface Camera {
  /** Resolves with the photo's local address (or Base64 text); a cancel rejects with code "cancelled". */
  getPicture(options: CameraOptions): Promise<string>
}

/**
 * A file input that asks for the camera. A desktop browser opens its file chooser
 * instead; quality is left to the later resize, and browsers already draw pictures
 * upright. A file answer is an object URL; a Base64 answer is drawn at the asked
 * size, cut to the middle when cropping is asked for. No album is written.
 */
export function browserCamera(doc?: Document): Camera {
  return {
    async getPicture(options) {
      const [file] = await pickImageFiles({ multiple: false, capture: options.source !== 'gallery' }, doc)
      if (options.answer !== 'base64') return keepFile(file)
      const { encodeBase64 } = await import('./cameraEncode')
      return encodeBase64(file, options)
    },
  }
}
