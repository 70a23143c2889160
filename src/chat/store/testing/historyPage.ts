// A page of its own for browser checks of the IndexedDB history: the backend and
// the session history over it, on `window.chatHistory`. Not part of the app.
import { type HistoryBackend, SessionHistory } from '../history'
import { idbHistory } from '../historyIdb'

export interface ChatHistoryPage {
  backend(cap?: number): HistoryBackend
  session(backend: HistoryBackend): SessionHistory
  /** `count` rounds of appends into a history already holding `fill` messages: ms of a call, and of one until it is committed */
  appendTimes(fill: number, count: number): Promise<{ call: number; committed: number }[]>
}

const owner = '13800000001@chat.test'
const peer = '13900000009@chat.test'

function record(i: number) {
  const body = JSON.stringify({ T: '0', M: '现货牛仔布，欢迎询价 ' + i, N: '布商', P: 'http://i/show?id=h9' })
  return { from: peer + '/vorn', to: owner, type: '0', id: 'rid_' + i, status: 'sending', message: body }
}

async function appendTimes(fill: number, count: number): Promise<{ call: number; committed: number }[]> {
  const history = new SessionHistory(idbHistory())
  for (let i = 0; i < fill; i += 500) {
    await Promise.all(Array.from({ length: Math.min(500, fill - i) }, (_, j) => history.append(owner, peer, record(i + j))))
  }
  // the timer has 0.1 ms steps: a call's time is read over ten calls in a row
  const times: { call: number; committed: number }[] = []
  let n = fill
  for (let i = 0; i < count; i++) {
    const start = performance.now()
    const batch = Array.from({ length: 10 }, () => history.append(owner, peer, record(n++)))
    const call = (performance.now() - start) / 10
    await Promise.all(batch)
    const one = performance.now()
    await history.append(owner, peer, record(n++))
    times.push({ call, committed: performance.now() - one })
  }
  return times
}

const page: ChatHistoryPage = {
  backend: (cap) => idbHistory(indexedDB, cap),
  session: (backend) => new SessionHistory(backend),
  appendTimes,
}
Object.assign(window, { chatHistory: page })
