// The script the bench puts in every page before the app's own. It notes when
// the home tab is first shown and when a tapped product's detail window is in
// place, and reports each time on the console after the fact, so that the bench
// evaluates nothing in the page while it waits.
//
// A state is checked at the end of each frame, after the frame's callbacks and
// layout and just before its paint: a frame callback re-arms a resize observer,
// whose notice comes then. (A check in the frame callback itself would run
// before the app's own callbacks of that frame and see the change a frame late.)
// A string: the runner's transpiler would wrap a function with helpers the page lacks.

export const SHOWN = 'bench:shown'
export const PRODUCT = 'bench:product'

export const PROBE = `(() => {
  const checks = new Set()
  const ro = new ResizeObserver(() => {
    const t = performance.now()
    for (const check of [...checks]) if (check.test()) { checks.delete(check); check.done(t) }
  })
  const arm = () => {
    if (!checks.size) return
    ro.unobserve(document.documentElement)
    ro.observe(document.documentElement)
    requestAnimationFrame(arm)
  }
  const watch = (test, done) => {
    const idle = !checks.size
    checks.add({ test, done })
    if (idle) requestAnimationFrame(arm)
  }
  const report = (text) => setTimeout(() => console.debug(text), 0)
  const laidOut = (el) => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }

  // the home tab's root page, in front and opaque, with its title bar laid out
  watch(() => {
    const page = document.querySelector('[data-pane=home] ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')
    const header = page && page.querySelector('ion-header')
    return !!header && header.offsetHeight > 0 && getComputedStyle(page).opacity !== '0'
  }, (t) => report('${SHOWN} ' + t))

  // the detail window is in place when its title bar stands at the top of the
  // screen and its picture box and description are laid out
  const detailInPlace = () => {
    const win = document.querySelector('ion-modal[data-window-name=productDetail]')
    if (!win) return false
    const header = win.querySelector('ion-header')
    const text = win.querySelector('[data-testid=product-description]')
    if (!laidOut(header) || !laidOut(win.querySelector('.pictures')) || !text || !text.textContent.trim()) return false
    return Math.abs(header.getBoundingClientRect().top) < 1
  }
  let tapped = false
  addEventListener('pointerdown', (e) => {
    if (tapped || !(e.target instanceof Element) || !e.target.closest('[data-testid=home-product]')) return
    tapped = true
    const tapAt = e.timeStamp
    watch(detailInPlace, (t) => report('${PRODUCT} ' + tapAt + ' ' + t))
  }, true)
})()`
