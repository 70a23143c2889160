/*
 * Puts sendJson behind a bare loopback server and checks when its answer is gzipped, and that the
 * headers agree with the bytes sent. The request path picks the body and the Accept-Encoding
 * header picks the coding, so each case is one pairing of the two.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CORS_HEADERS, sendJson } from './http'
import { rawGet } from './testing'

/**
 * About 26 bytes or more per item, so over 2600 in all, well past COMPRESS_MIN; SHORT is 13 bytes
 * and stays below it.
 */
const LONG = { items: Array.from({ length: 100 }, (_, i) => ({ id: i, name: `货品 ${i}` })) }
const SHORT = { success: 1 }

let server: Server
let base: string
beforeAll(async () => {
  server = createServer((req, res) => sendJson(res, 200, req.url === '/long' ? LONG : SHORT, CORS_HEADERS))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise((resolve) => server.close(resolve)))

describe('a JSON answer', () => {
  it.each([
    // path, Accept-Encoding, gzipped
    ['/long', 'gzip, deflate, br', true],
    ['/long', 'br', false],
    ['/long', 'gzip;q=0', false],
    ['/long', '', false],
    ['/short', 'gzip', false],
  ])('%s for "%s" is gzipped: %s, and reads back whole', async (path, accept, gzipped) => {
    const res = await rawGet(base, path, { headers: accept ? { 'Accept-Encoding': accept } : {} })
    expect(res.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined)
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(JSON.parse((gzipped ? gunzipSync(res.body) : res.body).toString())).toEqual(path === '/long' ? LONG : SHORT)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // Vary follows the length, not the coding: a long body sent plain still carries it, since
    // another client gets the same address gzipped.
    expect(res.headers.vary).toBe(path === '/long' ? 'Accept-Encoding' : undefined)
  })

  it('is read by fetch as it was sent', async () => {
    const res = await fetch(base + '/long')
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(await res.json()).toEqual(LONG)
  })
})
