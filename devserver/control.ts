// The test control interface under /__control/: served only when the server is started with
// `control: true`, never part of the app.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { HttpError, contentType, readBody, sendJson } from './http'
import { parseScript, type Scripts } from './dispatcher'
import type { Chat } from './prosody'
import type { Store } from './store'
import { makeFriends } from './actions/friends'
import { claimShare } from './actions/redPackets'
import { moveShipment, recordPayment } from './actions/shipments'
import { setBalance, setPayPassword } from './actions/wallet'

/**
 * The route is found by cutting this prefix's length off the path, with no test that the path
 * starts with it, so the caller must pass on only paths under it. The closing slash matters too:
 * without it every route would begin with "/" and match no case.
 */
export const CONTROL_PREFIX = '/__control/'

/**
 * createControl takes `store` and `scripts` out once, so a reset has to empty those same objects;
 * new ones put here later would not be seen. `chat` and `reset` are looked up at each call.
 */
export interface ControlEnv {
  store: Store
  scripts: Scripts
  chat: Pick<Chat, 'restart' | 'sessions' | 'logins'>
  /** back to the seed: data, logs, scripts and uploads */
  reset(): Promise<void>
}

/**
 * Each POST route reads its body through here, so even one that needs no fields gets 415 without
 * the JSON content type.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  // a JSON content type keeps other origins' pages from posting here without a preflight
  if (contentType(req) !== 'application/json') throw new HttpError(415, 'send application/json')
  const text = (await readBody(req, 1024 * 1024)).toString('utf8')
  // A blank body counts as {}, which lets a route without fields be posted with nothing in it.
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new HttpError(400, 'the body is not JSON')
  }
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by name. Callers
  // may then read members freely, but each value is still unchecked.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'the body must be a JSON object')
  return value as Record<string, unknown>
}

/**
 * An absent list is an empty one, so a seed may hold users alone; null is not absent and gets 400.
 * The elements are not checked, which is why seed reads them with `?.`.
 */
const list = (value: unknown, name: string): Record<string, unknown>[] => {
  if (value === undefined) return []
  if (!Array.isArray(value)) throw new HttpError(400, `${name} must be a list`)
  return value
}

export function createControl(env: ControlEnv) {
  const { store, scripts } = env

  // Users go in before addresses, so one body can bring a user and the addresses that user owns.
  // The first entry that fails ends the seed with 400, and nothing here takes back the entries
  // before it.
  async function seed(body: Record<string, unknown>) {
    const users: string[] = []
    const addresses: string[] = []
    for (const u of list(body.users, 'users')) {
      try {
        users.push((await store.putUser(u?.password as string, (u?.record ?? {}) as Record<string, unknown>)).userid)
      } catch (e) {
        // Rethrown as an HttpError because control answers a plain Error with 500.
        throw new HttpError(400, (e as Error).message)
      }
    }
    for (const a of list(body.addresses, 'addresses')) {
      try {
        addresses.push(store.putAddress(String(a?.owner), a).address_book_id)
      } catch (e) {
        throw new HttpError(400, (e as Error).message)
      }
    }
    return { users, addresses }
  }

  return async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // The method is part of the key and the query is not: POST /__control/chat/restart gives "POST
    // chat/restart", while a GET of the same path falls through to the 404.
    const route = `${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`
    try {
      switch (route) {
        case 'POST reset':
          // The value is dropped, but a body that readJson refuses stops the request before
          // anything is reset.
          await readJson(req)
          await env.reset()
          return sendJson(res, 200, { ok: true })
        case 'POST seed':
          return sendJson(res, 200, await seed(await readJson(req)))
        case 'POST script': {
          const body = await readJson(req)
          // parseScript does not look at `action`. An empty one could never be taken, since the
          // dispatcher refuses a request without an action before it asks for a script.
          if (typeof body.action !== 'string' || body.action === '') throw new HttpError(400, 'action must be a text')
          let script
          try {
            script = parseScript(body)
          } catch (e) {
            throw new HttpError(400, (e as Error).message)
          }
          scripts.add(body.action, script)
          return sendJson(res, 200, { ok: true })
        }
        case 'POST chat/restart': {
          const body = await readJson(req)
          try {
            // Only a literal true asks for the kill; "true" or 1 counts as false.
            await env.chat.restart({ kill: body.kill === true })
          } catch (e) {
            throw new HttpError(503, (e as Error).message)
          }
          return sendJson(res, 200, { ok: true })
        }
        case 'GET chat/sessions':
        case 'GET chat/logins': {
          const user = url.searchParams.get('user') ?? ''
          try {
            // The await stands inside the try, so a rejected lookup becomes a 400 here and not the
            // 500 of the outer catch.
            return sendJson(res, 200, await (route === 'GET chat/logins' ? env.chat.logins(user) : env.chat.sessions(user)))
          } catch (e) {
            throw new HttpError(400, (e as Error).message)
          }
        }
        case 'POST chat/password': {
          const body = await readJson(req)
          try {
            await store.setChatPassword(String(body.userid ?? ''), body.password as string)
          } catch (e) {
            throw new HttpError(400, (e as Error).message)
          }
          return sendJson(res, 200, { ok: true })
        }
        case 'POST wallet': {
          const body = await readJson(req)
          const userid = String(body.userid ?? '')
          // Each member is applied only if it has the right type, so either can be set alone;
          // {"payPassword": "1"} leaves the balance as it is.
          if (typeof body.fen === 'number') setBalance(store, userid, body.fen)
          if (typeof body.payPassword === 'string') setPayPassword(store, userid, body.payPassword)
          return sendJson(res, 200, { ok: true })
        }
        case 'POST friends/make': {
          const body = await readJson(req)
          const userid = String(body.userid ?? '')
          if (!store.user(userid)) throw new HttpError(400, `no user ${userid}`)
          // isInteger turns away 1.5, NaN and the text "3"; both bounds are allowed.
          if (!Number.isInteger(body.n) || (body.n as number) < 1 || (body.n as number) > 1000) throw new HttpError(400, 'n must be a whole number from 1 to 1000')
          return sendJson(res, 200, { userids: makeFriends(store, userid, body.n as number) })
        }
        case 'POST redPackets/claim': {
          const body = await readJson(req)
          return sendJson(res, 200, claimShare(store, String(body.userid ?? ''), typeof body.red_packet_id === 'string' ? body.red_packet_id : undefined))
        }
        case 'POST shipments/move': {
          const body = await readJson(req)
          // Anything but a number counts as not given, while a 0 is passed on as 0.
          const num = (v: unknown) => (typeof v === 'number' ? v : undefined)
          const moved = moveShipment(store, String(body.logistics_id ?? ''), String(body.status ?? ''), {
            fen: num(body.fen),
            quantity: num(body.quantity),
            weight: typeof body.weight === 'string' ? body.weight : undefined,
          })
          if (!moved) throw new HttpError(404, 'no such shipment')
          return sendJson(res, 200, { ok: true })
        }
        case 'POST shipments/paid': {
          const body = await readJson(req)
          if (!recordPayment(store, String(body.ref ?? ''))) throw new HttpError(404, 'no open order')
          return sendJson(res, 200, { ok: true })
        }
        case 'GET relays':
          return sendJson(res, 200, store.relayLog)
        case 'GET requests':
          return sendJson(res, 200, store.requestLog)
        case 'GET sms': {
          const phone = url.searchParams.get('phone') ?? ''
          // A phone without a message still gets 200, with code null, so a caller can ask again
          // until one is there.
          return sendJson(res, 200, { phone, ...(store.lastSms(phone) ?? { code: null }) })
        }
        default:
          return sendJson(res, 404, { error: `no control route ${route}` })
      }
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 500
      sendJson(res, status, { error: (e as Error).message })
    }
  }
}
