// Picking pictures from the gallery.
import { isCancelled } from './errors'
import { keepFile } from './files'
import { pickImageFiles } from './picker'

export interface GalleryOptions {
  /** at most this many pictures */
  maximumCount: number
  /** pictures wider than this come back scaled down to it */
  width?: number
}

export interface Gallery {
  /** The picked pictures' local addresses, in the order chosen; none when the user backs out. */
  pick(options: GalleryOptions): Promise<string[]>
}

/** Draws a picture wider than `width` at that width, as JPEG; other pictures stay as they are. */
export type Narrower = (file: File, width: number) => Promise<File>

export function browserGallery(doc?: Document, narrow: Narrower = narrowImage): Gallery {
  return {
    async pick({ maximumCount, width }) {
      const max = Math.floor(maximumCount)
      if (!(max >= 1)) return []
      let files: File[]
      try {
        files = await pickImageFiles({ multiple: max > 1 }, doc)
      } catch (error) {
        if (isCancelled(error)) return []
        throw error
      }
      const picked = files.slice(0, max)
      const out = width && width > 0 ? await Promise.all(picked.map((f) => narrow(f, width))) : picked
      return out.map(keepFile)
    },
  }
}

/** Canvas resize; a picture the browser can't decode is handed on untouched. */
export async function narrowImage(file: File, width: number): Promise<File> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    if (bitmap.width <= width) return file
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg'))
    if (!blob) return file
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}
