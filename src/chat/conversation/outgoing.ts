// Messages that waited in the outbox for a connection: once one goes out, its stored
// record turns to sent and the open conversation is told.
import { logError } from '@/shell/log'
import type { HandedMessage } from '../connection/client'
import { messageService } from '../store/chatList'

export const SENT_STATUS = 'success'
export const UNSENT_STATUS = 'sending-fail'

type Listener = (m: HandedMessage) => void
const listeners = new Set<Listener>()
/** sends whose record is still being stored and drawn: their reports wait */
const held = new Map<string, Promise<void>>()

/** a report for the id waits until the send has stored and drawn it */
export function holdReport(id: string, until: Promise<void>): void {
  held.set(id, until)
  void until.finally(() => {
    if (held.get(id) === until) held.delete(id)
  })
}

/** the open conversation's listener; returns its removal */
export function onMessageWentOut(fn: Listener): () => void {
  listeners.add(fn)
  return () => void listeners.delete(fn)
}

/** marks the stored record sent, then tells the listeners; never rejects */
export async function messageWentOut(m: HandedMessage): Promise<void> {
  await held.get(m.id)
  try {
    await messageService.updateMessageStatus(m.to, m.id, SENT_STATUS)
  } catch (err) {
    logError('the sent state was not stored', err)
  }
  for (const fn of [...listeners]) {
    try {
      fn(m)
    } catch (err) {
      logError('the sent state was not shown', err)
    }
  }
}
