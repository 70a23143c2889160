// The two push relays: each request is recorded for the tests and answered at once.
import { ok, type Actions, type Handler } from './types'

const record =
  (relay: string): Handler =>
  (body, ctx) => {
    ctx.store.logRelay({ time: Date.now(), relay, action: ctx.action, body })
    return ok()
  }

/** the relay to the app's own users */
export const xgActions: Actions = { pushMessageToUser: record('xg') }

/** the relay to the couriers' app */
export const xgPsActions: Actions = { pushMessageToLogisticsUser: record('xg_ps') }
