/*
 * Checks that the first send time of a resent message survives the trip through XML, and which
 * delay elements are believed on receipt. Stanzas are built by chatMessageStanza or written by
 * hand, parsed, and read by delayStamp against a fixed clock passed as an argument.
 */
import { DOMParser } from '@xmldom/xmldom'
import { Strophe } from 'strophe.js'
import { describe, expect, it } from 'vitest'
import { chatMessageStanza, delayStamp } from './receipts'

const NOW = Date.parse('2027-03-10T12:00:00Z')
const parse = (xml: string) => new DOMParser().parseFromString(xml, 'text/xml').documentElement as unknown as Element
/**
 * An empty sender leaves the from attribute out altogether.
 */
const delay = (stamp: string, from = 'a@chat.test') => `<delay xmlns="urn:xmpp:delay"${from ? ` from="${from}"` : ''} stamp="${stamp}"/>`
const message = (...inner: string[]) => parse(`<message xmlns="jabber:client" from="a@chat.test/vorn" type="chat"><body>{}</body>${inner.join('')}</message>`)

describe('the delay stamp', () => {
  it('a resent copy carries its first send time outside the body, and it reads back', () => {
    // The body holds the text of a delay element on purpose: it must come back as text and not be
    // taken for the stamp.
    const el = chatMessageStanza('a@chat.test', { id: 'rid_1', to: 'b@chat.test', body: '{"T":"0","M":"<delay/>"}' }, NOW - 5000)
    const back = parse(Strophe.serialize(el) ?? '')
    expect(back.getElementsByTagName('body')[0].textContent).toBe('{"T":"0","M":"<delay/>"}')
    expect(delayStamp(back, NOW)).toBe(NOW - 5000)
    expect(delayStamp(parse(Strophe.serialize(chatMessageStanza('a@chat.test', { id: 'rid_2', to: 'b@chat.test', body: '{}' })) ?? ''), NOW)).toBeUndefined()
  })

  // In the third case the server's stamp is the earlier one and would win if senders were not
  // compared, since the earliest accepted stamp counts. One minute ahead lies within
  // STAMP_SKEW_MS, an hour does not.
  it.each<[string, string[], number | undefined]>([
    ['none', [], undefined],
    ['the sender’s', [delay('2027-03-10T11:59:00Z')], NOW - 60_000],
    ['the sender’s, not the server’s storing time', [delay('2027-03-10T11:59:00Z', 'chat.test'), delay('2027-03-10T11:59:50.5Z')], NOW - 9_500],
    ['only the server’s', [delay('2027-03-10T11:59:00Z', 'chat.test')], undefined],
    ['one that names another sender, or none', [delay('2027-03-10T11:59:00Z', 'c@chat.test'), delay('2027-03-10T11:59:00Z', '')], undefined],
    ['not parseable', [delay('gestern')], undefined],
    ['a little ahead of this clock (skew)', [delay('2027-03-10T12:01:00Z')], NOW + 60_000],
    ['far in the future', [delay('2027-03-10T13:00:00Z')], undefined],
    ['of another namespace', ['<delay xmlns="jabber:x:delay" stamp="2027-03-10T11:59:00Z"/>'], undefined],
  ])('%s', (_, inner, expected) => {
    expect(delayStamp(message(...inner), NOW)).toBe(expected)
  })
})
