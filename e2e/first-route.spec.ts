// What the first screen loads: the scripts the page names load no web component
// that only a window, an overlay or a form shows, and one ion-icon.
import { expect, test } from './app'

// each web component's definition starts with its flags and tag: [flags,"ion-x",{members}]
const DEFINITION = /\[\d+,"(ion-[a-z-]+)",\{/g

const LATER = [
  'ion-modal', 'ion-alert', 'ion-popover', 'ion-action-sheet', 'ion-loading',
  'ion-input', 'ion-textarea', 'ion-toggle', 'ion-item', 'ion-list', 'ion-item-sliding',
  // a tab root has no back arrow
  'ion-back-button',
]

test('the first screen’s scripts define one ion-icon and none of the windows’, overlays’ or forms’ components', async ({ page }) => {
  const home = new URL('/', process.env.E2E_BASE_URL)
  const html = await (await page.request.get(home.href)).text()
  const scripts = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], home).href)
  expect(scripts.length).toBeGreaterThan(0)
  const code = (await Promise.all(scripts.map(async (s) => (await page.request.get(s)).text()))).join('\n')
  const defined = [...code.matchAll(DEFINITION)].map((m) => m[1])
  expect(defined).toContain('ion-nav')
  expect(defined.filter((tag) => LATER.includes(tag))).toEqual([])
  expect(defined.filter((tag) => tag === 'ion-icon')).toHaveLength(1)
})
