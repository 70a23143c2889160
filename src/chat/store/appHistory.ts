// The app's one message history.
import { log } from '@/shell/log'
import { MemoryHistory, SessionHistory, type MessageHistory } from './history'
import { idbHistory } from './historyIdb'

let current: MessageHistory | null = null

/** the app's one history: IndexedDB where the web view has it, else memory */
export function messageHistory(): MessageHistory {
  if (!current) {
    const hasDb = typeof indexedDB !== 'undefined'
    // without a database the messages last for this session only
    if (!hasDb) log('无法存储消息。')
    current = new SessionHistory(hasDb ? idbHistory() : new MemoryHistory())
  }
  return current
}

/** installs the app's history (unit tests: one over a memory backend); null goes back to the default */
export function installMessageHistory(history: MessageHistory | null): void {
  current = history
}
