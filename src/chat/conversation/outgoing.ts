// Messages of the outbox whose state changed after their send: one that waited for a
// connection went out (its record turns to sent), or the server refused one for good
// (its record turns to failed); the open conversation is told.
import { logError } from '@/shell/log'
import type { HandedMessage } from '../connection/client'
import { messageService } from '../store/chatList'

export const SENT_STATUS = 'success'
export const UNSENT_STATUS = 'sending-fail'

type Listener = (m: HandedMessage, status: string) => void
const listeners = new Set<Listener>()
/** sends whose record is still being stored and drawn: their reports wait */
const held = new Map<string, Promise<void>>()
/** the last report per id, so a later one is stored and shown after it */
const reports = new Map<string, Promise<void>>()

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

async function report(m: HandedMessage, status: string, before: Promise<void> | undefined): Promise<void> {
  await before
  await held.get(m.id)
  try {
    await messageService.updateMessageStatus(m.to, m.id, status)
  } catch (err) {
    logError('the sent state was not stored', err)
  }
  for (const fn of [...listeners]) {
    try {
      fn(m, status)
    } catch (err) {
      logError('the sent state was not shown', err)
    }
  }
}

function reportInTurn(m: HandedMessage, status: string): Promise<void> {
  const done = report(m, status, reports.get(m.id))
  reports.set(m.id, done)
  void done.finally(() => {
    if (reports.get(m.id) === done) reports.delete(m.id)
  })
  return done
}

/** marks the stored record sent, then tells the listeners; never rejects */
export function messageWentOut(m: HandedMessage): Promise<void> {
  return reportInTurn(m, SENT_STATUS)
}

/** marks the stored record failed, then tells the listeners; never rejects */
export function messageRefused(m: HandedMessage): Promise<void> {
  return reportInTurn(m, UNSENT_STATUS)
}
