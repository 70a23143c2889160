/*
 * Starts the dev server with a certificate, which gives pictures an HTTPS origin of their own, and
 * talks to that origin over one HTTP/2 session shared by both tests. Feed and sign-in requests go
 * to the main address instead, and the picture addresses they yield are followed on the session.
 */
import { connect, type ClientHttp2Session, type IncomingHttpHeaders } from 'node:http2'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './server'
import { localCertificate } from './tlsCert'
import { BUYER, MAIN, UPLOAD, envelope, head, post, signIn } from './testing'

let server: DevServer
let session: ClientHttp2Session
beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, quiet: true, imageTls: localCertificate() })
  // The certificate is not verified, so a locally made one will do. The session can open only
  // after the start, when imageUrl is known.
  session = connect(server.imageUrl!, { rejectUnauthorized: false })
})
afterAll(async () => {
  session.close()
  await server.close()
})

/** one exchange over the HTTP/2 session */
function h2(path: string, method = 'GET', headers: Record<string, string> = {}, body?: Buffer): Promise<{ headers: IncomingHttpHeaders; data: Buffer }> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':method': method, ':path': path, ...headers })
    const chunks: Buffer[] = []
    let answer: IncomingHttpHeaders = {}
    stream.on('response', (h) => (answer = h))
    stream.on('data', (c: Buffer) => chunks.push(c))
    // A stream ends only once its data has been read, so the data listener above is needed even
    // for answers with an empty body.
    stream.on('end', () => resolve({ headers: answer, data: Buffer.concat(chunks) }))
    stream.on('error', reject)
    stream.end(body)
  })
}

describe('the image server on its own origin', () => {
  it('is named by the answers, serves their pictures over HTTP/2 with the CORS header, and nothing else', async () => {
    expect(server.imageUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
    const { json } = await post(server.url + MAIN, 'QV_S009', envelope(head(), { city_name: '广州市', currentPage: 1, pageSize: 15 }))
    const tiles = json.data.datas as { domain: string; attached_name: string }[]
    expect(tiles.length).toBeGreaterThan(0)
    // The set folds equal domains together, so a single entry left means that every tile names the
    // image origin.
    expect(new Set(tiles.map((t) => t.domain))).toEqual(new Set([server.imageUrl + '/images/show?id=']))
    const addresses = tiles.map((t) => t.domain + t.attached_name)

    // An HTTP/2 request takes path and query without the origin. The query already holds the id,
    // hence the leading & of the size.
    const picture = await h2(new URL(addresses[0]).pathname + new URL(addresses[0]).search + '&width=100&height=100')
    expect([picture.headers[':status'], picture.headers['access-control-allow-origin']]).toEqual([200, '*'])
    expect(picture.headers['content-type']).toMatch(/^image\//)
    expect(picture.data.length).toBe(Number(picture.headers['content-length']))

    const preflight = await h2('/images/show?id=x', 'OPTIONS')
    expect([preflight.headers[':status'], preflight.headers['access-control-allow-origin']]).toEqual([204, '*'])
    // The main API's path is unknown on this origin.
    expect((await h2(MAIN, 'POST')).headers[':status']).toBe(404)
  })

  it('answers an upload over HTTP/2 with an address on its own origin', async () => {
    const form = new FormData()
    for (const [k, v] of Object.entries({ userId: BUYER.userid, qv_token: await signIn(server.url, BUYER), imageType: 'chat_image' })) form.set(k, v)
    form.set('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), 'picture.jpg')
    // Never sent: it only encodes the form, and its content-type header carries the multipart
    // boundary that the server needs to take the body apart.
    const request = new Request('https://upload/', { method: 'POST', body: form })
    const sent = await h2(UPLOAD, 'POST', { 'content-type': request.headers.get('content-type')! }, Buffer.from(await request.arrayBuffer()))
    const result = JSON.parse(sent.data.toString())
    // There is no Host header here; the https address is built from `:authority` and the encrypted
    // socket.
    expect(result).toMatchObject({ state: 'success', domain: server.imageUrl + '/images/show?id=' })
    expect((await h2('/images/show?id=' + result.pictureid)).headers[':status']).toBe(200)
  })
})
