// The push client: ties this phone to an account name so notifications reach it.
import { notAvailable } from './errors'

export interface Push {
  /** Registers the phone under the account name, or without one; settles with the outcome. */
  register(account?: string): Promise<void>
  unregister(): Promise<void>
}

/** A browser has no push client to register with. */
export function browserPush(): Push {
  return {
    register: () => Promise.reject(notAvailable('消息推送')),
    unregister: () => Promise.reject(notAvailable('消息推送')),
  }
}
