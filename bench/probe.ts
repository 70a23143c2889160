// The scripts the bench puts in every page before the page's own. They note when
// a state is first reached (the home tab shown, its products, its pictures; a
// tapped product's detail window in place; the floor page shown) and report each
// time on the console after the fact, so that the bench evaluates nothing in the
// page while it waits.
//
// A state is checked at the end of each frame, after the frame's callbacks and
// layout and just before its paint: a frame callback re-arms a resize observer,
// whose notice comes then. (A check in the frame callback itself would run
// before the app's own callbacks of that frame and see the change a frame late.)
// Strings: the runner's transpiler would wrap a function with helpers the page lacks.

export const SHOWN = 'bench:shown'
export const HOME = 'bench:home'
export const PICTURES = 'bench:pictures'
export const PRODUCT = 'bench:product'
export const FLOOR = 'bench:floor'

/** watch(test, done), report(text), laidOut(el), onScreen(el), inView(el), opaque(page) */
const CHECKS = `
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
  // laid out and at least partly inside the viewport
  const onScreen = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight
  }
  // as onScreen, but an empty box counts too (a slide without its picture has no height)
  const inView = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.right > 0 && r.bottom >= 0 && r.left < innerWidth && r.top < innerHeight
  }
  const opaque = (page) => getComputedStyle(page).opacity !== '0'
`

export const PROBE = `(() => {${CHECKS}
  const homeRoot = () => document.querySelector('[data-pane=home] ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')

  // the home tab's root page, in front and opaque, with its title bar laid out
  watch(() => {
    const page = homeRoot()
    const header = page && page.querySelector('ion-header')
    return !!header && header.offsetHeight > 0 && opaque(page)
  }, (t) => report('${SHOWN} ' + t))

  // its products: the first product tile laid out with its description
  const productsShown = (page) => {
    const tile = page.querySelector('[data-testid=home-product]')
    const text = tile && tile.querySelector('.product-description')
    return laidOut(tile) && laidOut(text) && text.textContent.trim() !== ''
  }
  watch(() => {
    const page = homeRoot()
    return !!page && opaque(page) && productsShown(page)
  }, (t) => report('${HOME} ' + t))

  // the pictures of the first screen: every picture on screen loaded, lazy ones
  // too, and the first product tile's picture, wherever the tiles stand. The ad
  // box, its slides and the menus show a picture only once the picture cache has
  // it: one of them on screen without its picture yet is not in place.
  const loaded = (img) => img.complete && img.naturalWidth > 0
  const SLOTS = '[data-testid=home-ads], [data-testid=home-ads] .swiper-slide, [data-testid=home-menus] > button'
  watch(() => {
    const page = homeRoot()
    if (!page || !opaque(page) || !productsShown(page)) return false
    for (const slot of page.querySelectorAll(SLOTS)) {
      if (inView(slot) && !slot.querySelector('img')) return false
    }
    const first = page.querySelector('[data-testid=home-product] img')
    if (!first || !loaded(first)) return false
    for (const img of page.querySelectorAll('img')) if (onScreen(img) && !loaded(img)) return false
    return true
  }, (t) => report('${PICTURES} ' + t))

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

/** the floor page is shown when its tenth list item is laid out on an opaque page */
export const FLOOR_PROBE = `(() => {${CHECKS}
  watch(() => {
    const item = document.querySelectorAll('[data-floor-item]')[9]
    const page = item && item.closest('.ion-page')
    return laidOut(item) && !!page && opaque(page)
  }, (t) => report('${FLOOR} ' + t))
})()`
