// The chat's questions to the main server, answered from the chat server's own state.
import { CHAT_DOMAIN } from '../prosody'
import type { Received } from '../../wire/envelope'
import type { SharedWire } from '../../wire/shared'
import { Refusal, ok, type Actions, type Ctx } from '../types'

/** the resource the app signs in with */
export const APP_RESOURCE = 'vorn'

/**
 * The presence state of the asker's own chat address: 1 when the app's session is online,
 * 2 when it is open but has sent no presence yet, 0 when there is none (the app connects
 * anew for 0 and 2). Other resources of the account don't count.
 */
async function presenceState(body: Received<SharedWire['QV_S1007']['body']>, ctx: Ctx) {
  const me = ctx.requireUser()
  const address = typeof body.userid === 'string' ? body.userid : ''
  const bare = address.split('/')[0].toLowerCase()
  if (bare !== `${me.userid}@${CHAT_DOMAIN}`.toLowerCase()) throw new Refusal('只能查询自己的聊天状态')
  const sessions = (await ctx.store.chat?.sessions?.(me.userid)) ?? []
  const app = sessions.find((s) => s.resource === APP_RESOURCE)
  return ok<SharedWire['QV_S1007']['data']>({ state: !app ? 0 : app.available ? 1 : 2 })
}

export const chatActions: Actions = { QV_S1007: presenceState }
