// How windows come and go: they slide up from the bottom edge over the page and
// back down, as Ionic's own sheet does, but in the time Ionic gives its Material
// sheet, so that a window is in place soon after the tap.
import { createAnimation, type Animation } from '@ionic/vue'

const ENTER_MS = 280
const LEAVE_MS = 250
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)'

function parts(base: HTMLElement) {
  const root = base.shadowRoot ?? base
  return {
    backdrop: createAnimation().addElement(root.querySelector('ion-backdrop') ?? []),
    wrapper: createAnimation().addElement(root.querySelectorAll('.modal-wrapper, .modal-shadow')).beforeStyles({ opacity: 1 }),
  }
}

export function windowEnter(base: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(base)
  backdrop.fromTo('opacity', 0.01, 'var(--backdrop-opacity)').beforeStyles({ 'pointer-events': 'none' }).afterClearStyles(['pointer-events'])
  wrapper.fromTo('transform', 'translateY(100vh)', 'translateY(0vh)')
  return createAnimation().addElement(base).easing(EASING).duration(ENTER_MS).addAnimation([backdrop, wrapper])
}

export function windowLeave(base: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(base)
  backdrop.fromTo('opacity', 'var(--backdrop-opacity)', 0)
  wrapper.fromTo('transform', 'translateY(0vh)', 'translateY(100vh)')
  return createAnimation().addElement(base).easing(EASING).duration(LEAVE_MS).addAnimation([backdrop, wrapper])
}
