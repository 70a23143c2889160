// Markup from the server (agreement texts) is shown only after the sanitiser has
// removed what could run code: scripts, event attributes, script links, forms.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import type { Directive } from 'vue'

const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
}

let purifier: DOMPurify | null = null

function purify(): DOMPurify {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  // a link leaves the app's page in a window of its own instead of replacing it
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** the sanitised markup as nodes, ready to be put into the page */
export function safeFragment(html: string | null | undefined): DocumentFragment {
  if (!html) return document.createDocumentFragment()
  if (!purify().isSupported) {
    // without a working sanitiser the markup shows as plain text
    const plain = document.createDocumentFragment()
    plain.append(String(html))
    return plain
  }
  return purify().sanitize(String(html), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
}

/** `v-safe-html="markup"`: shows server markup through the sanitiser */
export const vSafeHtml: Directive<HTMLElement, string | null | undefined> = {
  mounted(el, binding) {
    el.replaceChildren(safeFragment(binding.value))
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) el.replaceChildren(safeFragment(binding.value))
  },
}
