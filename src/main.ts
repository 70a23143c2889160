// Start-up, in this order: the phone layer and the screen framework's services,
// the constants worked out once, the app's frame (painted while the session token
// loads), the first route and the frame's panes (once the home tab's first answers
// are in, or soon), then the start work.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'

import App from './App.vue'
import HomeRoot from './market/HomeRoot.vue'
import { settings } from './settings'
import { installPlatform, platform } from './platform'
import { browserPlatform, preloadPickers } from './platform/browser'
import { installUi } from './shell/ui'
import { ionicUi } from './shell/ui-ionic'
import { Router, installRouter } from './shell/router'
import { bindHistory } from './shell/history'
import { $rootScope } from './shell/scope'
import { initStartConstants } from './shell/constants'
import { loadSessionToken, storeUserRecord, storedUser } from './shell/storage'
import { configurePlatform, loadMapScript, registerStartWork } from './shell/startup'
import { firstAnswersRead, sendFirstHomeLoad } from './market/homeStart'
import { picturesSettled, whenIdle } from './shell/paint'
import { loadWindow, loadWindowLayer } from './shell/windowLoad'
import { installChildren } from './shell/children'
import { CHILD_TABLE } from './shell/childTable'
import { PANES_READY } from './shell/frame/panes'

/**
 * How long the panes wait for the home tab's first answers after the request head
 * is ready: answers in by then are drawn with the page's first frame, and a slow
 * network still gets the page soon.
 */
const FIRST_ANSWERS_WAIT_MS = 400

/** what a tap on the home tab opens first loads while the user looks at it: the product window, the other tabs, a pushed page's back arrow, the pickers */
function preloadFirstUse(router: Router) {
  const ignore = () => undefined
  void loadWindowLayer().catch(ignore)
  void loadWindow('productDetail').catch(ignore)
  void import('./windows/productDetail').catch(ignore)
  void router.preloadRoots()
  void import('./common/BackButton.vue').catch(ignore)
  void preloadPickers().catch(ignore)
}

async function start() {
  installPlatform(browserPlatform())
  installUi(ionicUi())
  installChildren(CHILD_TABLE)
  loadMapScript()
  // reads the view's size too, which the requests' heads keep, before the app's elements are in the page
  initStartConstants()
  configurePlatform()
  const token = loadSessionToken()
  // With nobody signed in the head carries no user id, and the server takes a
  // token only with its user's id: the requests and the panes need not wait for it.
  const headReady = storedUser() ? token : Promise.resolve()
  // the home tab's first requests leave once their head is ready; the tab takes their answers
  sendFirstHomeLoad(headReady)
  const router = installRouter(new Router({ animated: settings.ANIMATED, home: HomeRoot }))

  // the frame is built while the session token loads; the panes wait for the first answers
  let panesReady!: () => void
  const app = createApp(App).use(IonicVue, {
    mode: 'ios',
    animated: settings.ANIMATED,
    backButtonText: '',
    hardwareBackButton: true,
  })
  app.provide(PANES_READY, new Promise<void>((resolve) => (panesReady = resolve)))
  app.mount('#app')
  await headReady
  const waited = new Promise((resolve) => setTimeout(resolve, FIRST_ANSWERS_WAIT_MS))
  void Promise.race([firstAnswersRead(), waited]).then(() => panesReady())
  const history = bindHistory(router)
  await token
  void import('./chat/identity').then(({ refreshChatIdentity }) => refreshChatIdentity())
  registerStartWork()
  await history
  void picturesSettled().then(() => whenIdle(() => preloadFirstUse(router)))

  // the browser-test build's hooks, for what no built screen offers yet
  if (import.meta.env.VITE_E2E === '1') {
    Object.assign(window, {
      __app: {
        // states no built screen links to yet (the category page for publishing, the placeholders), and the frame's tests
        router,
        // the 消息 badge's counts, until the conversation list keeps them; and the frame tests' sign-in state
        rootScope: $rootScope,
        // the credential store, tested in a real browser on its own: no screen shows what it keeps
        platform,
        // a user record stored without a sign-in, so that a signed-out test's requests carry an id of its own
        session: { storeUserRecord },
      },
    })
    const { installUploadE2eHooks } = await import('./shell/e2e-hooks')
    installUploadE2eHooks()
    const { installWindowsE2eHooks } = await import('./windows/e2e-hooks')
    installWindowsE2eHooks()
    const { installSignInE2eHooks } = await import('./windows/signIn-e2e-hooks')
    installSignInE2eHooks()
    const { installChatE2eHooks } = await import('./chat/e2e-hooks')
    installChatE2eHooks()
    const { installStoreWindowE2eHooks } = await import('./market/storeWindow-e2e-hooks')
    installStoreWindowE2eHooks()
    Object.assign((window as unknown as { __app: object }).__app, { ready: true })
  }
}

void start()
