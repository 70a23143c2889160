// The two push relays: each request is recorded for the tests and answered at once.
// The sender is whom the body's session token names, never the body's sendUserid.
import type { Received } from '../wire/envelope'
import type { PushBody } from '../wire/shared'
import { ok, type Actions, type Ctx } from './types'

const record =
  (relay: string) =>
  (body: Received<PushBody>, ctx: Ctx) => {
    const sender = ctx.requireUser().userid
    const { qv_token: _token, ...rest } = body
    ctx.store.logRelay({ time: Date.now(), relay, action: ctx.action, sender, body: rest })
    return ok()
  }

/** the relay to the app's own users */
export const xgActions: Actions = { pushMessageToUser: record('xg') }

/** the relay to the couriers' app */
export const xgPsActions: Actions = { pushMessageToLogisticsUser: record('xg_ps') }
