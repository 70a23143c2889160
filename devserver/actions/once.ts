// A repeat of a request that moves money or books an order: the same `request_id`
// from the same user for the same action gets the first answer, and nothing moves again.
import { perStore } from '../store'
import { Refusal, refuse, type Handler, type ServerAnswer } from '../types'
import { text } from './fields'

/** per server: "user action id" -> the first answer, or its promise while it runs */
const answers = perStore((): Map<string, Promise<ServerAnswer>> => new Map())

async function firstAnswer(handler: Handler, ...args: Parameters<Handler>): Promise<ServerAnswer> {
  try {
    return await handler(...args)
  } catch (e) {
    if (e instanceof Refusal) return refuse(e.message)
    throw e
  }
}

/** the handler, answering a repeated `request_id` with its first answer; a request without one runs as before */
export function once(handler: Handler): Handler {
  return (body, ctx) => {
    const id = text(body.request_id)
    if (!id) return handler(body, ctx)
    const user = ctx.requireUser()
    const key = `${user.userid} ${ctx.action} ${id}`
    const kept = answers(ctx.store)
    const known = kept.get(key)
    if (known) return known.then((a) => structuredClone(a))
    const first = firstAnswer(handler, body, ctx)
    kept.set(key, first)
    // a failure of the stand-in itself is not an answer to keep
    first.catch(() => kept.delete(key))
    return first.then((a) => structuredClone(a))
  }
}
