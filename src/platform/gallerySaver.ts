// Putting pictures into the phone's gallery.
import { notAvailable } from './errors'

export interface GallerySaver {
  /** Adds a picture file already on the phone (a local address) to the gallery. */
  saveFile(localUrl: string): Promise<void>
  /** Saves the picture at an address into the photo library. */
  saveFromUrl(url: string): Promise<void>
}

/** A browser page can't write into a gallery. */
export function browserGallerySaver(): GallerySaver {
  return {
    saveFile: () => Promise.reject(notAvailable('保存到相册')),
    saveFromUrl: () => Promise.reject(notAvailable('保存到相册')),
  }
}
