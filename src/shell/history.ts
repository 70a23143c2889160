// Keeps the address bar on the shown page and maps the browser's back button to
// the router's back: one guard entry sits under the app's entry, and going back
// onto it closes the top window or pops the selected tab instead of leaving the app.
import { watch } from 'vue'
import { hasOpenLayer } from './layers'
import { FALLBACK_URL } from './routes'
import type { Router } from './router'

interface AppState {
  app: 'base' | 'top'
}

function isBase(state: unknown): boolean {
  return (state as AppState | null)?.app === 'base'
}

function isTop(state: unknown): boolean {
  return (state as AppState | null)?.app === 'top'
}

function hashUrl(): string {
  return location.hash.replace(/^#/, '')
}

export function bindHistory(r: Router): Promise<void> {
  const start = hashUrl()
  history.replaceState({ app: 'base' } satisfies AppState, '')
  history.pushState({ app: 'top' } satisfies AppState, '')

  const follow = (url: string) => {
    if (hashUrl() !== url) history.replaceState({ app: 'top' } satisfies AppState, '', '#' + url)
  }

  const onLocation = (ev: Event) => {
    if (isBase(history.state)) {
      history.pushState({ app: 'top' } satisfies AppState, '', '#' + r.currentUrl.value)
      void r.back()
      return
    }
    const url = hashUrl()
    if (url === r.currentUrl.value) return
    // a step back or forth through the entries (not a new address) while a window
    // or an overlay is open closes it and leaves the page and its address as they are
    if (ev.type === 'popstate' && isTop(history.state) && hasOpenLayer()) {
      follow(r.currentUrl.value)
      void r.back()
      return
    }
    void r.goUrl(url || FALLBACK_URL)
  }
  window.addEventListener('popstate', onLocation)
  window.addEventListener('hashchange', onLocation)

  return r.goUrl(start || FALLBACK_URL).then(() => {
    follow(r.currentUrl.value)
    watch(r.currentUrl, follow)
  })
}
