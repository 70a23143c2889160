// Test-only entry point of the browser-test build: a host screen that asks the
// sign-in gate with its own question and hears the sign-in notice, which no built
// screen does yet.
import { $rootScope, type Scope } from '@/shell/scope'
import { LoginCtrl, type LoginMembers } from './login'

export interface SignInHooks {
  /** replaced by the lease list's "+" button, which asks with its own question: the gate's answer */
  askSignIn(message?: string): boolean
  /** replaced by the product list's publishing footer, which listens: the `$signInFinish` records heard */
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
