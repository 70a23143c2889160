// A hidden file input: the browser's stand-in for the camera and the gallery.
import { PlatformError } from './errors'

export interface PickOptions {
  multiple: boolean
  /** ask a phone browser to open its camera */
  capture?: boolean
}

/** Resolves with the chosen files, or rejects with code "cancelled". */
export function pickImageFiles(options: PickOptions, doc: Document = document): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject(new PlatformError('cancelled', '未选择图片'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PlatformError('cancelled', '未选择图片'))
    })
    doc.body.appendChild(input)
    input.click()
  })
}
