// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { closeTopLayer, hasOpenLayer } from './layers'
import { newScope } from './scope'
import { openWindow, windows } from './window'

/** an overlay element as the framework presents one */
function overlay(tag: string, z: number, backdropDismiss = true) {
  const el = document.createElement(tag) as HTMLElement & { dismiss(): Promise<boolean>; backdropDismiss: boolean }
  el.style.zIndex = String(z)
  el.backdropDismiss = backdropDismiss
  // Dismissing only adds the class by which layers.ts leaves out hidden overlays; the element
  // stays in the document, so the next call has to look past it.
  el.dismiss = async () => (el.classList.add('overlay-hidden'), true)
  document.body.append(el)
  return el
}
const closed = (el: HTMLElement) => el.classList.contains('overlay-hidden')

beforeEach(() => {
  document.body.innerHTML = ''
  // The window list is shared by the whole module graph, so it is emptied in place; a new array
  // would not reach layers.ts.
  windows.splice(0)
})

describe('the top layer', () => {
  it('is the overlay shown last, whatever opened it; the loading overlay is never one', async () => {
    const modal = overlay('ion-modal', 20001)
    const alert = overlay('ion-alert', 20002)
    // It has the highest stacking order on purpose: if it counted as a layer, the first close
    // would stop at it and the alert would stay open.
    overlay('ion-loading', 20003, false)
    expect(await closeTopLayer()).toBe(true)
    expect([closed(alert), closed(modal)]).toEqual([true, false])
    expect(await closeTopLayer()).toBe(true)
    expect(closed(modal)).toBe(true)
    expect(hasOpenLayer()).toBe(false)
    expect(await closeTopLayer()).toBe(false)
  })

  it('an overlay its backdrop can’t close keeps the back action to itself', async () => {
    const sticky = overlay('ion-action-sheet', 20001, false)
    // True here means that the back action was used up, not that something closed.
    expect(await closeTopLayer()).toBe(true)
    expect(closed(sticky)).toBe(false)
  })

  it('a window whose modal is not built yet is hidden', async () => {
    // No ion-modal element exists in the document, so the close falls through to the window list.
    const win = openWindow('citySelect', newScope())
    expect(hasOpenLayer()).toBe(true)
    expect(await closeTopLayer()).toBe(true)
    expect(win.isShown()).toBe(false)
    expect(await closeTopLayer()).toBe(false)
  })
})
