import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHOTO_SEARCH_TYPE, UPLOAD_LIMIT, VISITOR_LIMIT } from './images'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, UPLOAD, envelope, head, post, rawGet, signIn } from './testing'
import type { PictureUploadResult } from './types'

let server: DevServer
let token: string
beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, quiet: true })
  token = await signIn(server.url, BUYER)
})
afterAll(() => server.close())

// a JPEG's first bytes are enough: the server stores what it gets
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 2, 3])

async function upload(file: Blob | null, fields: Record<string, string> = { imageType: 'chat_image' }): Promise<PictureUploadResult> {
  const form = new FormData()
  for (const [k, v] of Object.entries({ userId: BUYER.userid, qv_token: token, ...fields })) form.set(k, v)
  if (file) form.set('file', file, 'picture.jpg')
  const res = await fetch(server.url + UPLOAD, { method: 'POST', body: form })
  expect(res.status).toBe(200)
  return res.json()
}

describe('the image server', () => {
  it('serves an uploaded picture back by its id, ignoring the size suffix and FilePath', async () => {
    const result = await upload(new Blob([JPEG], { type: 'image/jpeg' }))
    expect(result).toMatchObject({ state: 'success', pictureid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const address = result.domain! + result.pictureid
    expect(address.startsWith(server.url + '/')).toBe(true)
    for (const suffix of ['', '&FilePath=' + result.imgPath + '&width=200&height=200&quality=0.75', '&FilePath=../../package.json']) {
      const res = await fetch(address + suffix)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
      expect(Buffer.from(await res.arrayBuffer()).equals(JPEG)).toBe(true)
    }
  })

  it('never reads a path from the request', async () => {
    for (const path of ['/images/show?id=../../package.json', '/images/show?id=x&FilePath=/etc/passwd', '/images/show?FilePath=package.json']) {
      const res = await rawGet(server.url, path)
      expect(res.status).toBe(404)
      expect(res.body.toString()).not.toMatch(/"name"|root:/)
    }
  })

  it("gives a voice clip's whole address as its domain", async () => {
    const result = await upload(new Blob([Buffer.from('RIFF....WAVE')], { type: 'audio/wav' }), { imageType: 'chat_voice' })
    expect(result.domain).toBe(`${server.url}/images/show?id=${result.pictureid}`)
    expect((await fetch(result.domain!)).headers.get('content-type')).toBe('audio/wav')
  })

  it.each([
    ['a file over the limit', new Blob([new Uint8Array(UPLOAD_LIMIT + 1024 * 1024)], { type: 'image/jpeg' }), undefined, /10 MB/],
    ['a page instead of a picture', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), undefined, /text\/html/],
    ['no file', null, undefined, /file/],
    ['no upload type', new Blob([JPEG], { type: 'image/jpeg' }), { imageType: '' }, /imageType/],
    ['no session token', new Blob([JPEG], { type: 'image/jpeg' }), { imageType: 'chat_image', qv_token: '' }, /^请先登录$/],
    ['a token that names nobody', new Blob([JPEG], { type: 'image/jpeg' }), { imageType: 'chat_image', qv_token: 'stale' }, /^登录已失效/],
  ])('refuses %s with a reason', async (_case, file, fields, reason) => {
    const result = await upload(file, fields)
    expect(result.state).toBe('fail')
    expect(result.failMessage).toMatch(reason)
    expect(result.pictureid).toBeUndefined()
  })

  it('takes a photo to search with from a visitor and forgets it once searched with', async () => {
    const visitor = { userId: 'browser_id', qv_token: '', imageType: PHOTO_SEARCH_TYPE }
    const result = await upload(new Blob([JPEG], { type: 'image/jpeg' }), visitor)
    expect(result.state).toBe('success')
    const address = result.domain! + result.pictureid
    expect((await fetch(address)).status).toBe(200)
    const search = await post(server.url + MAIN, 'QV_Photo_Search', envelope(head(), { imgId: result.pictureid, imgPath: result.imgPath, imgUrl: address, count: 300 }))
    expect(search.json.success).toBe(1)
    expect(search.json.data.datas.length).toBeGreaterThan(0)
    expect((await fetch(address)).status).toBe(404)

    const big = await upload(new Blob([new Uint8Array(VISITOR_LIMIT + 1)], { type: 'image/jpeg' }), visitor)
    expect(big).toEqual({ state: 'fail', failMessage: '文件过大，最大 2 MB' })
  })

  it("keeps a signed-in user's search photo after the search", async () => {
    const result = await upload(new Blob([JPEG], { type: 'image/jpeg' }), { imageType: PHOTO_SEARCH_TYPE })
    await post(server.url + MAIN, 'QV_Photo_Search', envelope(head(BUYER.userid, token), { imgId: result.pictureid, imgPath: result.imgPath, imgUrl: '', count: 300 }))
    expect((await fetch(result.domain! + result.pictureid)).status).toBe(200)
  })

  it("takes the uploader from the session token, not from the form's userId", async () => {
    const result = await upload(new Blob([JPEG], { type: 'image/jpeg' }), { imageType: 'chat_image', userId: '13900000002' })
    expect(result.state).toBe('success')
  })

  it('answers a file over the limit only once the whole body is in, as a browser reads answers', async () => {
    const size = UPLOAD_LIMIT + 1024 * 1024
    const { hostname, port } = new URL(server.url)
    let sent = 0
    const answer = await new Promise<{ status: number; sentBefore: number; body: string }>((resolve, reject) => {
      const req = request(
        { host: hostname, port, path: UPLOAD, method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': size } },
        (res) => {
          const sentBefore = sent
          let body = ''
          res.on('data', (c: Buffer) => (body += c.toString()))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, sentBefore, body }))
        },
      )
      req.on('error', reject)
      // in pieces with pauses, as a slow network sends it
      const piece = Buffer.alloc(1024 * 1024)
      const next = () => {
        if (sent >= size) return req.end()
        const part = piece.subarray(0, Math.min(piece.length, size - sent))
        sent += part.length
        req.write(part, () => setTimeout(next, 5))
      }
      next()
    })
    expect(answer.sentBefore).toBe(size)
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toEqual({ state: 'fail', failMessage: '文件过大，最大 10 MB' })
  })
})
