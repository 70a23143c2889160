// strophe.js in Node: XMLHttpRequest from xhr2, which needs a parsed responseXML
// for BOSH (strophe's own fallback drops the parsed body and BOSH stalls).
import { execFileSync } from 'node:child_process'
import type * as StropheModule from 'strophe.js'

/** whether Debian's prosody is on this machine (the chat tests need it) */
export const prosodyInstalled = (() => {
  try {
    execFileSync('sh', ['-c', 'command -v prosody'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()

export async function loadNodeStrophe(): Promise<typeof StropheModule> {
  const { default: XHR } = await import('xhr2')
  const { DOMParser } = await import('@xmldom/xmldom')
  Object.defineProperty(XHR.prototype, 'responseXML', {
    configurable: true,
    get(this: { responseText: string }) {
      return this.responseText ? new DOMParser().parseFromString(this.responseText, 'text/xml') : null
    },
  })
  ;(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = XHR
  return import('strophe.js')
}
