// The chat peer's child process: one strophe.js connection over BOSH, driven by JSON lines on
// stdin, reporting on stdout. Started by chatPeer.ts; killing or stopping it plays a phone
// that lost its network or was suspended.
import { createInterface } from 'node:readline'
import { loadNodeStrophe } from '../devserver/stropheNode'

type StropheModule = typeof import('strophe.js')
type Conn = InstanceType<StropheModule['Strophe']['Connection']>

const RECEIPTS = 'urn:xmpp:receipts'

/**
 * JSON.stringify escapes line breaks inside strings, so an event stays on one line even when the
 * stanza in it spans several.
 */
function report(event: Record<string, unknown>): void {
  process.stdout.write(JSON.stringify(event) + '\n')
}

async function loadStrophe(): Promise<{ mod: StropheModule; parse: (xml: string) => Element }> {
  const mod = await loadNodeStrophe()
  const { DOMParser } = await import('@xmldom/xmldom')
  // Stdout carries the event lines, so Strophe's own logging is held down to fatal messages.
  mod.Strophe.setLogLevel(mod.Strophe.LogLevel.FATAL)
  const parse = (xml: string) => {
    const doc = new DOMParser().parseFromString(xml, 'text/xml')
    if (!doc.documentElement) throw new Error('not XML')
    return doc.documentElement as unknown as Element
  }
  return { mod, parse }
}

async function main(): Promise<void> {
  const { mod, parse } = await loadStrophe()
  const { Strophe, $msg, $pres, $iq } = mod
  // Strophe.Status maps names to numbers; this turns it round, so that a status event says
  // CONNECTED rather than 5.
  const statusName = new Map<number, string>(Object.entries(Strophe.Status).map(([name, n]) => [n as number, name]))
  let conn: Conn | null = null
  let bare = ''
  let answerReceipts = true
  let counter = 0
  // The pid keeps ids of peers running side by side apart, the counter those within one process;
  // the random tail helps when a pid comes round again.
  const nextId = () => `peer${process.pid}_${++counter}_${Math.random().toString(36).slice(2, 8)}`

  // one flush after each incoming batch, so the next poll doesn't wait for Strophe's tick
  let flushQueued = false
  // Called for each incoming stanza. The flag folds a batch into one flush: three stanzas handled
  // in one go queue a single microtask, which runs after their handlers and so also takes along
  // what they sent.
  const queueFlush = () => {
    if (flushQueued) return
    flushQueued = true
    queueMicrotask(() => {
      // Cleared before the flush, so an error in it can't leave the flag set and block later
      // flushes.
      flushQueued = false
      conn?.flush()
    })
  }

  const onMessage = (stanza: Element): boolean => {
    const from = stanza.getAttribute('from') ?? ''
    const id = stanza.getAttribute('id') ?? ''
    const type = stanza.getAttribute('type') ?? ''
    // getElementsByTagName looks through the whole stanza, not just its direct children. Only the
    // first "received" is taken, and its namespace is checked in the report below.
    const received = stanza.getElementsByTagName('received')[0]
    const request = [...Array.from(stanza.getElementsByTagName('request'))].some((e) => e.getAttribute('xmlns') === RECEIPTS)
    const body = stanza.getElementsByTagName('body')[0]
    const error = stanza.getElementsByTagName('error')[0]
    // The condition is the tag name of the first element inside "error": a "service-unavailable"
    // child gives that string. Testing for nodeType 1 passes over whitespace text.
    const condition = error ? (Array.from(error.childNodes).find((n) => n.nodeType === 1) as Element | undefined)?.tagName : undefined
    report({
      ev: 'message',
      from,
      to: stanza.getAttribute('to') ?? '',
      id,
      type,
      body: body ? body.textContent : null,
      receiptRequest: request,
      receiptFor: received && received.getAttribute('xmlns') === RECEIPTS ? received.getAttribute('id') : null,
      delayed: stanza.getElementsByTagName('delay').length > 0,
      errorCondition: condition ?? null,
      xml: Strophe.serialize(stanza),
      stamp: performance.timeOrigin + performance.now(),
    })
    // An error may carry the failed message back, request included, so it gets no receipt. The
    // receipt holds no request itself, which keeps two peers from answering each other for ever.
    if (request && type !== 'error' && answerReceipts && conn) {
      // The inner id names the message being acknowledged; the stanza has a fresh id of its own.
      conn.send($msg({ to: from, id: nextId() }).c('received', { xmlns: RECEIPTS, id }).tree())
      conn.flush()
    }
    // Strophe drops a handler that does not return true, and the peer would go deaf after one
    // message.
    return true
  }

  // presences and iqs are reported as they are; a ping is answered
  const onOther = (stanza: Element): boolean => {
    // The handler without a filter sees messages too; onMessage has reported them already.
    const name = stanza.tagName
    if (name === 'message') return true
    report({
      ev: 'stanza',
      name,
      type: stanza.getAttribute('type') ?? '',
      from: stanza.getAttribute('from') ?? '',
      id: stanza.getAttribute('id') ?? '',
      xml: Strophe.serialize(stanza),
    })
    const ping = Array.from(stanza.getElementsByTagName('ping')).some((e) => e.getAttribute('xmlns') === 'urn:xmpp:ping')
    if (name === 'iq' && stanza.getAttribute('type') === 'get' && ping && conn) {
      // The result repeats the id of the request, since that is how the asking side matches the
      // two.
      conn.send($iq({ to: stanza.getAttribute('from') ?? '', id: stanza.getAttribute('id') ?? '', type: 'result' }).tree())
      conn.flush()
    }
    return true
  }

  // Carries out one command. What it returns or resolves to becomes the value of the "done" event;
  // a throw or a rejection becomes "failed".
  const run = (cmd: Record<string, unknown>): unknown => {
    switch (cmd.cmd) {
      case 'connect': {
        const jid = String(cmd.jid)
        bare = Strophe.getBareJidFromJid(jid) ?? jid
        // Receipts are answered unless the command says false; the later answerReceipts command
        // turns them on only with true.
        answerReceipts = cmd.answerReceipts !== false
        const c = new Strophe.Connection(String(cmd.url))
        // a replaced connection is dropped: its handlers and reports end
        const old = conn
        if (old) {
          old.reset()
          old.xmlInput = () => {}
          old.connect_callback = () => {}
        }
        conn = c
        c.xmlInput = (el: Element) => {
          if (el.getAttribute('type') === 'terminate') report({ ev: 'terminate', xml: Strophe.serialize(el) })
        }
        // Both handlers are in place before connect, so the first stanzas after the login are not
        // missed.
        c.addHandler(onMessage, null, 'message', null)
        c.addHandler(
          (stanza: Element) => {
            queueFlush()
            return onOther(stanza)
          },
          null,
          null,
          null,
        )
        // Settles once, when the peer is online or the login fails. The callback stays on the
        // connection afterwards and goes on reporting status changes.
        return new Promise((resolve, reject) => {
          const onStatus = (status: number, condition: string | null) => {
            const name = statusName.get(status) ?? String(status)
            report({ ev: 'status', status: name, condition: condition ?? null })
            if (status === Strophe.Status.CONNECTED) {
              if (cmd.presence === false) return resolve(null)
              // online once the server echoes the presence to this resource (a busy server
              // may take its time: until then, subscription answers would not reach it)
              c.addHandler(
                () => {
                  resolve(null)
                  // False removes the handler: only the first echo counts.
                  return false
                },
                null,
                'presence',
                null,
                null,
                c.jid,
              )
              c.send($pres().tree())
              c.flush()
            } else if (status === Strophe.Status.AUTHFAIL || status === Strophe.Status.CONNFAIL) {
              reject(new Error(`${name}${condition ? ' ' + condition : ''}`))
            }
          }
          // wait: how long the server may hold a poll (seconds); Strophe's default without one
          c.connect(jid, String(cmd.password), onStatus, typeof cmd.wait === 'number' ? cmd.wait : undefined)
        })
      }
      case 'send': {
        if (!conn) throw new Error('not connected')
        const id = typeof cmd.id === 'string' ? cmd.id : nextId()
        // up() steps back from the body to the message, so that the receipt request becomes the
        // body's sibling and not its child.
        const m = $msg({ from: bare, to: String(cmd.to), type: 'chat', id }).c('body').t(String(cmd.body)).up()
        if (cmd.receipt !== false) m.c('request', { xmlns: RECEIPTS })
        // Reported before sending, so this line and its stamp come ahead of any receipt for the
        // message.
        report({ ev: 'sent', id, stamp: performance.timeOrigin + performance.now() })
        conn.send(m.tree())
        conn.flush()
        return id
      }
      case 'raw': {
        if (!conn) throw new Error('not connected')
        const el = parse(String(cmd.xml))
        // a stanza inside the BOSH body needs the client namespace of its own
        if (!el.getAttribute('xmlns')) el.setAttribute('xmlns', 'jabber:client')
        conn.send(el)
        conn.flush()
        return null
      }
      case 'answerReceipts':
        answerReceipts = cmd.on === true
        return null
      case 'disconnect': {
        const c = conn
        if (!c) return null
        return new Promise((resolve) => {
          // Resolves after three seconds even if DISCONNECTED never arrives, so the command can't
          // hang.
          const timer = setTimeout(() => resolve(null), 3000)
          // This takes the place of the reporting callback: the status changes of a requested
          // disconnect are not written out.
          c.connect_callback = (status: number) => {
            if (status === Strophe.Status.DISCONNECTED) {
              clearTimeout(timer)
              resolve(null)
            }
          }
          // Stanzas still queued go out before the session is closed.
          c.flush()
          c.disconnect('done')
        })
      }
      default:
        throw new Error(`unknown command ${String(cmd.cmd)}`)
    }
  }

  const lines = createInterface({ input: process.stdin })
  // Commands don't wait for one another: a line read while a connect is pending runs at once. The
  // caller's n, handed back in the answer, tells the answers apart.
  lines.on('line', (line) => {
    let cmd: Record<string, unknown>
    try {
      cmd = JSON.parse(line) as Record<string, unknown>
    } catch {
      return report({ ev: 'failed', n: null, message: 'not JSON' })
    }
    // Running the command inside then() turns a synchronous throw, such as "not connected", into a
    // rejection, and so into a "failed" event.
    Promise.resolve()
      .then(() => run(cmd))
      .then(
        (value) => report({ ev: 'done', n: cmd.n, value: value ?? null }),
        (e: Error) => report({ ev: 'failed', n: cmd.n, message: e?.message ?? String(e) }),
      )
  })
  // The end of stdin ends the process, so the peer doesn't outlive the parent's pipe; no
  // disconnect is sent.
  lines.on('close', () => process.exit(0))
  report({ ev: 'ready' })
}

main().catch((e: Error) => {
  report({ ev: 'failed', n: null, message: e?.stack ?? String(e) })
  process.exit(1)
})
