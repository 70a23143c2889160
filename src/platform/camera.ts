// Taking a photo.
import { keepFile } from './files'
import { pickImageFiles } from './picker'

export interface CameraOptions {
  /** JPEG quality, 0 to 100 */
  quality: number
  /** let the user crop the photo */
  allowEdit?: boolean
  correctOrientation?: boolean
}

export interface Camera {
  /** Resolves with the photo's local address; a cancel rejects with code "cancelled". */
  getPicture(options: CameraOptions): Promise<string>
}

/**
 * A file input that asks for the camera. A desktop browser opens its file chooser
 * instead; cropping and quality are left to the later resize, and browsers already
 * draw pictures upright. The result is an object URL.
 */
export function browserCamera(doc?: Document): Camera {
  return {
    async getPicture() {
      const [file] = await pickImageFiles({ multiple: false, capture: true }, doc)
      return keepFile(file)
    },
  }
}
