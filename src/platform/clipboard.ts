// Copying text for the user to paste elsewhere.
import { PlatformError } from './errors'

export interface Clipboard {
  /** Rejects when the text could not be copied. */
  copy(text: string): Promise<void>
}

/** The asynchronous clipboard where the page may use it, else a selected hidden field and the copy command. */
export function browserClipboard(doc: Document = document): Clipboard {
  const legacyCopy = (text: string): boolean => {
    const field = doc.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.position = 'fixed'
    field.style.top = '0'
    field.style.left = '-9999px'
    field.style.opacity = '0'
    doc.body.appendChild(field)
    try {
      field.select()
      field.setSelectionRange(0, text.length)
      return doc.execCommand('copy')
    } catch {
      return false
    } finally {
      field.remove()
    }
  }

  return {
    async copy(text) {
      const clipboard = doc.defaultView?.navigator.clipboard
      if (clipboard?.writeText) {
        try {
          await clipboard.writeText(text)
          return
        } catch {
          // refused (no permission, page not focused): the older way may still work
        }
      }
      if (!legacyCopy(text)) throw new PlatformError('failed', '复制失败')
    },
  }
}
