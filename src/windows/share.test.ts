// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { AppShareIcon } from '@/shell/constants'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { vuskUserKey } from '@/shell/storage'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { openWindow, windows } from '@/shell/window'
import {
  CommonShareInfoCtrl,
  CommonStoreShareInfoCtrl,
  productShareContent,
  productShareLink,
  storeShareLink,
  type ShareInfoMembers,
  type StoreShareMembers,
} from './share'

let platform: TestPlatform
let ui: UiDouble
/**
 * One scope carries both controllers, so the product and the store operations run side by side as
 * on a shared host.
 */
let host: Scope<ShareInfoMembers & StoreShareMembers>

const PRODUCT = { product_id: '5001', product_description: '全棉斜纹布' }
const PICTURE = { domain: 'http://img.test/show?id=', attached_name: 'a1' }
const STORE = { product_store_id: '2001', main_product: '棉麻面料', header_logo: 'http://img.test/show?id=h1' }

// Each test gets a fresh platform, UI double and host, so recorded calls and queued answers don't
// carry over.
beforeEach(() => {
  // Failure messages stay in the overlay for 2000 ms; fake timers let a test step past that
  // without waiting.
  vi.useFakeTimers()
  localStorage.clear()
  platform = installTestPlatform()
  ui = installUiDouble()
  host = newScope($rootScope)
  CommonShareInfoCtrl(host)
  CommonStoreShareInfoCtrl(host)
  // Set after the controllers ran: they read these members only when a share or an open is called,
  // so later values count.
  Object.assign(host, { _product: PRODUCT, _product_images: [PICTURE], _img_style: '&s', product_store: STORE })
})
afterEach(() => {
  host.$destroy()
  vi.useRealTimers()
  // `$rootScope` outlives the host, so a sign-in state left here would reach the next test.
  delete $rootScope.login_state
})

/**
 * Must stand above the `describe` blocks: their case tables use it while tests are being
 * collected, before any `beforeEach`.
 */
const root = settings.MAIN_HOST_URL

describe('the share links', () => {
  it.each([
    ['a product', productShareLink('5001'), root + '/moble/#/tab/home/products/5001'],
    ['a store, signed in', storeShareLink('2001', '13900000002'), root + '/moble/#/tab/home/home-store-detail?product_store_id=2001&userid=MTM5MDAwMDAwMDI='],
    ['a store, signed out', storeShareLink('2001', undefined), root + '/moble/#/tab/home/home-store-detail?product_store_id=2001&userid=MDAwMDAwMDAwMDA='],
    // Base64 "+" and "/" go into the link as they are
    ['a store, an id whose Base64 holds "+" and "/"', storeShareLink('7', '~~~???'), root + '/moble/#/tab/home/home-store-detail?product_store_id=7&userid=fn5+Pz8/'],
  ])('%s', (_name, link, expected) => {
    expect(link).toBe(expected)
  })

  it('a product without pictures shares the app icon', () => {
    expect(productShareContent(PRODUCT, [], '&s').thumb).toBe(AppShareIcon)
    expect(productShareContent(PRODUCT, [PICTURE], '&s').thumb).toBe('http://img.test/show?id=a1&s')
  })
})

describe('sharing through the messaging apps', () => {
  it.each([
    [2, 2],
    [1, 1],
  ])('shareToWeixin(%i) sends the product link to scene %i', async (shareType, scene) => {
    await host.shareToWeixin(shareType)
    // Asking for `share` alone leaves out the `isInstalled` question that goes before it. The
    // scene is the second argument, after the message.
    expect(platform.calls('wechat', 'share').map((c) => c.args)).toEqual([
      [{ title: 'Vorn商品', description: '全棉斜纹布', thumb: 'http://img.test/show?id=a1&s', webpageUrl: root + '/moble/#/tab/home/products/5001' }, scene],
    ])
  })

  // A missing app or plug-in is told in an alert, while a call that throws ends in the loading
  // overlay. The arrange and act steps are functions because `platform` and `host` don't exist yet
  // when the table is built.
  it.each([
    ['WeChat not installed', () => platform.queue('wechat', 'isInstalled', { ok: false }), () => host.shareToWeixin(1), 'alert', 'Wechat installed: No'],
    ['the WeChat question failing', () => platform.queue('wechat', 'isInstalled', { error: 'bridge lost' }), () => host.shareToWeixin(1), 'loading', '分享失败:bridge lost'],
    ['a failed WeChat share', () => platform.queue('wechat', 'share', { error: 'user cancelled' }), () => host.shareToWeixin(2), 'loading', '分享失败:user cancelled'],
    ['no QQ plug-in', () => platform.remove('qq'), () => host.shareToQq(), 'alert', 'QQ plugin not ready'],
    ['a failed QQ share', () => platform.queue('qq', 'shareNews', { error: new PlatformError('unavailable', 'QQ is not installed') }), () => host.shareToQq(), 'loading', '分享失败:QQ is not installed'],
  ])('%s', async (_name, arrange, act, where, text) => {
    arrange()
    await act()
    if (where === 'alert') expect(ui.of('alert').map((c) => c.options.message)).toEqual([text])
    else expect(ui.loading).toEqual({ shown: true, message: text })
    if (where === 'loading') {
      // Exactly the duration `shareFailed` gives the overlay, so the message must be gone by now.
      await vi.advanceTimersByTimeAsync(2000)
      expect(ui.loading.shown).toBe(false)
    }
  })

  it('sets the QQ options before each share and sends text, title, picture and link', async () => {
    await host.shareToQq()
    // The unfiltered call list proves the order: the app id, name and key are set before the news
    // goes out.
    expect(platform.calls('qq').map((c) => c.method)).toEqual(['setOptions', 'shareNews'])
    expect(platform.calls('qq', 'shareNews')[0].args).toEqual([
      { text: '全棉斜纹布', title: 'Vorn商品', imageUrl: 'http://img.test/show?id=a1&s', url: root + '/moble/#/tab/home/products/5001' },
    ])
  })

  it('"Vorn好友" asks a signed-out user to sign in', async () => {
    // Anything but `true` counts as signed out, so an unset state would take the same path.
    $rootScope.login_state = false
    await host.shareToChatFriends()
    expect(ui.of('confirm')[0].options.message).toBe('登陆后才能收藏，是否前往登陆？')
    // The signed-out path returns before the picker is loaded, whatever the user answers.
    expect(windows.filter((w) => w.name === 'shareChats')).toEqual([])
  })

  it('"Vorn好友" opens the recent-chats picker, which goes with its share window', async () => {
    $rootScope.login_state = true
    // The picker is kept per share window handle and opened under that window's scope, so the
    // handle must be set before the call.
    host.sharelWindow = openWindow('productShare', host, { hidden: true })
    await host.shareToChatFriends()
    // A function, so that each check reads the window list anew.
    const pickers = () => windows.filter((w) => w.name === 'shareChats')
    expect(pickers().map((w) => w.shown)).toEqual([true])
    await host.sharelWindow.remove()
    expect(pickers()).toEqual([])

    // the next share window has pickers of its own
    host.sharelWindow = openWindow('productShare', host, { hidden: true })
    // The new handle differs from the remembered one, so the old picker's promise is dropped and
    // another is loaded. Reusing it would give a destroyed scope, and nothing would open.
    await host.shareToChatFriends()
    expect(pickers().map((w) => w.shown)).toEqual([true])
  })
})

describe('the store share window', () => {
  it('is made hidden with the host, and shares the store with whoever is signed in when it opens', async () => {
    expect(host.shareProductStoreWindow.isShown()).toBe(false)
    // Stored after the controller ran but before the window opens, which shows that the user id is
    // read at opening.
    localStorage.setItem(vuskUserKey, JSON.stringify({ userid: '13900000002', product_store_id: '' }))
    await host.openShareProductStoreWindow()
    expect(host.shareProductStoreWindow.isShown()).toBe(true)
    // `storeShareOps` is null until the first opening, hence the assertion after the open call.
    await host.storeShareOps!.shareToWeixin(2)
    await host.storeShareOps!.shareToQq()
    const link = root + '/moble/#/tab/home/home-store-detail?product_store_id=2001&userid=MTM5MDAwMDAwMDI='
    expect(platform.calls('wechat', 'share')[0].args).toEqual([
      { title: 'Vorn商铺', description: '棉麻面料', thumb: 'http://img.test/show?id=h1', webpageUrl: link },
      2,
    ])
    expect(platform.calls('qq', 'shareNews')[0].args[0]).toMatchObject({ title: 'Vorn商铺', url: link })
    // a share leaves the window open
    expect(host.shareProductStoreWindow.isShown()).toBe(true)

    // Signing out alone leaves the existing operations with the old link; opening again builds new
    // ones, here with the Base64 of eleven zeros.
    localStorage.removeItem(vuskUserKey)
    await host.openShareProductStoreWindow()
    await host.storeShareOps!.shareToWeixin(1)
    expect((platform.calls('wechat', 'share')[1].args[0] as { webpageUrl: string }).webpageUrl).toMatch(/userid=MDAwMDAwMDAwMDA=$/)
  })

  // The store operations live under `storeShareOps`, so they don't replace the host's own
  // `shareToWeixin`, which builds its content from the product at each call.
  it('a product share after a store share sends the product', async () => {
    await host.openShareProductStoreWindow()
    await host.storeShareOps!.shareToWeixin(1)
    await host.shareToWeixin(1)
    expect(platform.calls('wechat', 'share').map((c) => (c.args[0] as { title: string }).title)).toEqual(['Vorn商铺', 'Vorn商品'])
  })

  it('does nothing while the host has no store', async () => {
    // Without a store the open call returns before it builds operations or shows the window.
    delete host.product_store
    await host.openShareProductStoreWindow()
    expect(host.shareProductStoreWindow.isShown()).toBe(false)
  })
})
