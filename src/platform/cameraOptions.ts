// What a caller asks of the camera: its own module, so the browser's encoder reads it
// without importing the camera.
export interface CameraOptions {
  /** JPEG quality, 0 to 100 */
  quality: number
  /** let the user crop the photo */
  allowEdit?: boolean
  correctOrientation?: boolean
  /** where the picture comes from; the camera unless told */
  source?: 'camera' | 'gallery'
  /** 'base64': the picture's Base64 text without a data prefix; a local address unless told */
  answer?: 'file' | 'base64'
  /** the encoding of a Base64 answer; JPEG unless told */
  encoding?: 'jpeg' | 'png'
  /** the size of a Base64 answer, in pixels */
  targetWidth?: number
  targetHeight?: number
  /** also keep the photo in the phone's album */
  saveToAlbum?: boolean
}
