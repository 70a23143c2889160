// @vitest-environment happy-dom
import { $build, Strophe } from 'strophe.js'
import { describe, expect, it } from 'vitest'
import { handInRidOrder, terminateBody } from './link'

/**
 * The parts of strophe's BOSH transport the tests drive by hand: the queue of open requests, the
 * step that sends one, and the callback that takes a finished one off the queue.
 */
interface Bosh {
  _processRequest(i: number): void
  _requests: InstanceType<typeof Strophe.Request>[]
  _onRequestStateChange(func: (req: InstanceType<typeof Strophe.Request>) => void, req: InstanceType<typeof Strophe.Request>): void
}

/** a connection whose two requests (rid 10 and 11) are out; `complete` answers one with a message */
function twoRequestsOut(ordered: boolean) {
  const c = new Strophe.Connection('http://bosh.test/http-bind')
  if (ordered) handInRidOrder(c)
  // No server signs this connection in, so the flags are set by hand; strophe passes stanzas to
  // handlers added with `addHandler` only once `authenticated` is true.
  c.authenticated = true
  c.connected = true
  const got: string[] = []
  // The comma expression records the id and then returns true, which keeps the handler registered
  // for the second message.
  c.addHandler((m) => (got.push(m.getAttribute('id') ?? ''), true), null, 'message', null)
  const bosh = c._proto as unknown as Bosh
  // nothing goes over the network here
  bosh._processRequest = () => undefined
  const made = [10, 11].map((rid) => {
    // as the transport builds them: the handler is read off the connection then
    const req = new Strophe.Request($build('body', { rid }).tree(), (r) => bosh._onRequestStateChange(c._dataRecv.bind(c), r), rid)
    bosh._requests.push(req)
    return req
  })
  // Runs the request's own callback on a ready-made answer. The transport takes the request off
  // `_requests` before it hands the response on, and that removal is what lets a held later
  // response go.
  const complete = (rid: number, id: string) => {
    const req = made.find((r) => r.rid === rid)!
    const doc = new DOMParser().parseFromString(
      `<body xmlns="http://jabber.org/protocol/httpbind"><message xmlns="jabber:client" type="chat" id="${id}"/></body>`,
      'text/xml',
    )
    Object.defineProperty(req, 'xhr', {
      value: { readyState: 4, status: 200, responseXML: doc, responseText: '', getAllResponseHeaders: () => '', onreadystatechange: null },
    })
    req.func(req)
  }
  return { got, complete }
}

describe('BOSH responses', () => {
  it.each([
    ['in rid order when the later completes first', true, ['a', 'b']],
    ['as they complete without it (the fault)', false, ['b', 'a']],
  ])('are handed on %s', (_, ordered, expected) => {
    const { got, complete } = twoRequestsOut(ordered)
    // With rid 10 still queued, `outBelow(11)` is true and 'b' stays in `held`. Completing 10 then
    // releases 'a' and, in the same loop, 'b'.
    complete(11, 'b')
    expect(got).toEqual(ordered ? [] : ['b'])
    complete(10, 'a')
    expect(got).toEqual(expected)
  })

  it('one with no earlier request out goes on at once', () => {
    const { got, complete } = twoRequestsOut(true)
    complete(10, 'a')
    expect(got).toEqual(['a'])
    complete(11, 'b')
    expect(got).toEqual(['a', 'b'])
  })
})

describe('the request that ends a session as the page goes', () => {
  it('names the session and the next request, leaves unavailable, and keeps a session id with markup as text', () => {
    const doc = new DOMParser().parseFromString(terminateBody(`a'b"<c>&d`, 42), 'text/xml')
    const body = doc.documentElement
    // `DOMParser` reports malformed XML as a `parsererror` element instead of throwing, so a
    // session id written unescaped would show up here.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
    expect([body.namespaceURI, body.getAttribute('type'), body.getAttribute('rid'), body.getAttribute('sid')]).toEqual([
      Strophe.NS.HTTPBIND, 'terminate', '42', `a'b"<c>&d`,
    ])
    expect(body.children).toHaveLength(1)
    expect([body.children[0].localName, body.children[0].getAttribute('type'), body.children[0].namespaceURI]).toEqual([
      'presence', 'unavailable', Strophe.NS.CLIENT,
    ])
  })
})
