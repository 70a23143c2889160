// Test-only entry point for the browser tests: a host screen that asks the sign-in
// gate (until the screens that need a signed-in user exist), and the notices it hears.
import { $rootScope, type Scope } from '@/shell/scope'
import { LoginCtrl, type LoginMembers } from './login'

export interface SignInHooks {
  /** asks the gate on a fresh host, as a screen does before an action; its answer */
  askSignIn(message?: string): boolean
  /** the records of the `$signInFinish` notices the host has heard */
  signInNotices(): unknown[]
}

function hooks(): SignInHooks {
  let host: Scope<LoginMembers> | null = null
  let notices: unknown[] = []
  return {
    askSignIn(message) {
      host?.$destroy()
      host = $rootScope.$new<LoginMembers>()
      notices = []
      host.$on('$signInFinish', (_e, record) => notices.push(JSON.parse(JSON.stringify(record))))
      LoginCtrl(host)
      return host.isLogin(message)
    },
    signInNotices: () => notices,
  }
}

/** Adds the hooks to `window.__app` in the browser-test build; does nothing elsewhere. */
export function installSignInE2eHooks(): void {
  if (import.meta.env.VITE_E2E !== '1') return
  const w = window as unknown as { __app?: Record<string, unknown> }
  w.__app = Object.assign(w.__app ?? {}, hooks())
}
