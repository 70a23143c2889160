/*
 * Sends pictures, voice clips and bad files through the upload route of a running dev server and
 * fetches them back, as stored and scaled, then tests the cache of scaled copies by itself with a
 * fake scaler. The server and one buyer's session token are shared, while the tests upload what
 * they need and build the show address from the answer's domain and pictureid. A refused upload
 * mostly comes back as status 200 with state 'fail', so the tests read the state, not the status.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { PHOTO_SEARCH_TYPE, UPLOAD_LIMIT, VISITOR_LIMIT, createScaledCache, type ShownSize } from './images'
import { TOKEN_HEADER } from './http'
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

/** a picture of w x h pixels with some detail, so that quality shows in its size */
async function picture(w: number, h: number, format: 'jpeg' | 'png' | 'webp'): Promise<Blob> {
  const px = Buffer.alloc(w * h * 3)
  // A fixed pattern whose neighbouring bytes lie far apart: 0, 138, 25, 163 and so on, none above
  // 250. A flat colour would compress to about the same size at each quality.
  for (let i = 0; i < px.length; i++) px[i] = (i * 7919) % 251
  const data = await sharp(px, { raw: { width: w, height: h, channels: 3 } })[format]().toBuffer()
  return new Blob([data as unknown as BlobPart], { type: 'image/' + format })
}

async function served(address: string, headers: Record<string, string> = {}) {
  const res = await fetch(address, { headers })
  const data = Buffer.from(await res.arrayBuffer())
  // An error answer is plain text that sharp would throw on, so it comes back without type or
  // size.
  if (res.status !== 200) return { status: res.status, data }
  const meta = await sharp(data).metadata()
  return { status: res.status, type: res.headers.get('content-type'), length: Number(res.headers.get('content-length')), data, size: [meta.width, meta.height], format: meta.format }
}

/**
 * Passing `fields` replaces the default whole, so the caller must name imageType again.
 */
async function upload(file: Blob | null, fields: Record<string, string> = { imageType: 'chat_image' }): Promise<PictureUploadResult> {
  const form = new FormData()
  // The given fields are spread last, so a test can override userId or blank the token.
  for (const [k, v] of Object.entries({ userId: BUYER.userid, qv_token: token, ...fields })) form.set(k, v)
  if (file) form.set('file', file, 'picture.jpg')
  const res = await fetch(server.url + UPLOAD, { method: 'POST', body: form })
  // Holds for refusals over login, size, type or a missing field; a wrong method or a malformed
  // form answers 405 or 400 and would fail here.
  expect(res.status).toBe(200)
  return res.json()
}

describe('the image server', () => {
  it('serves an uploaded file it cannot read as a picture back as stored, whatever the size suffix and FilePath', async () => {
    const result = await upload(new Blob([JPEG], { type: 'image/jpeg' }))
    expect(result).toMatchObject({ state: 'success', pictureid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const address = result.domain! + result.pictureid
    expect(address.startsWith(server.url + '/')).toBe(true)
    // These 14 bytes have a JPEG's start but no readable size, so the scaler gives up and the
    // stored bytes go out even when a width is asked for.
    for (const suffix of ['', '&FilePath=' + result.imgPath + '&width=200&height=200&quality=0.75', '&FilePath=../../package.json']) {
      const res = await fetch(address + suffix)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
      expect(Buffer.from(await res.arrayBuffer()).equals(JPEG)).toBe(true)
    }
  })

  it('never reads a path from the request', async () => {
    // The first two ids are not 32 hex digits and the third address has none, so the lookup ends
    // before a file is touched.
    for (const path of ['/images/show?id=../../package.json', '/images/show?id=x&FilePath=/etc/passwd', '/images/show?FilePath=package.json']) {
      const res = await rawGet(server.url, path)
      expect(res.status).toBe(404)
      expect(res.body.toString()).not.toMatch(/"name"|root:/)
    }
  })

  it("gives a voice clip's whole address as its domain", async () => {
    const result = await upload(new Blob([Buffer.from('RIFF....WAVE')], { type: 'audio/wav' }), { imageType: 'chat_voice' })
    // A clip's domain already ends in its id; adding pictureid again, as for pictures, would break
    // the address.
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
    // The file over the limit is turned away while the body is read: 11 MiB is more than 10 MiB
    // plus the 64 KiB left for the form's own parts. The other cases get as far as the parsed
    // form, where the login is checked before the file.
    const result = await upload(file, fields)
    expect(result.state).toBe('fail')
    expect(result.failMessage).toMatch(reason)
    expect(result.pictureid).toBeUndefined()
  })

  it('takes a photo to search with from a visitor and forgets it once searched with', async () => {
    // Both the blank token and this upload type are needed to count as a visitor; a stale token is
    // refused even for a photo search.
    const visitor = { userId: 'browser_id', qv_token: '', imageType: PHOTO_SEARCH_TYPE }
    const result = await upload(new Blob([JPEG], { type: 'image/jpeg' }), visitor)
    expect(result.state).toBe('success')
    const address = result.domain! + result.pictureid
    // Shows that the photo was there, so that the 404 below can only come from the search in
    // between.
    expect((await fetch(address)).status).toBe(200)
    const search = await post(server.url + MAIN, 'QV_Photo_Search', envelope(head(), { imgId: result.pictureid, imgPath: result.imgPath, imgUrl: address, count: 300 }))
    expect(search.json.success).toBe(1)
    expect(search.json.data.datas.length).toBeGreaterThan(0)
    expect((await fetch(address)).status).toBe(404)

    // One byte past the visitor's 2 MiB but far below the general limit, so the body is read and
    // parsed in full before the smaller cap refuses it.
    const big = await upload(new Blob([new Uint8Array(VISITOR_LIMIT + 1)], { type: 'image/jpeg' }), visitor)
    expect(big).toEqual({ state: 'fail', failMessage: '文件过大，最大 2 MB' })
  })

  it("keeps a signed-in user's search photo after the search", async () => {
    const result = await upload(new Blob([JPEG], { type: 'image/jpeg' }), { imageType: PHOTO_SEARCH_TYPE })
    // Sent with the buyer's token. Only a visitor's upload is marked as search-only, so this one
    // outlives the search.
    await post(server.url + MAIN, 'QV_Photo_Search', envelope(head(BUYER.userid, token), { imgId: result.pictureid, imgPath: result.imgPath, imgUrl: '', count: 300 }))
    expect((await fetch(result.domain! + result.pictureid)).status).toBe(200)
  })

  it("takes the uploader from the session token, not from the form's userId", async () => {
    const result = await upload(new Blob([JPEG], { type: 'image/jpeg' }), { imageType: 'chat_image', userId: '13900000002' })
    expect(result.state).toBe('success')
  })

  it('answers a file over the limit only once the whole body is in, as a browser reads answers', async () => {
    // Content-Length alone tells the server at once that this is too much, which makes it the case
    // where an early answer would be easiest to give.
    const size = UPLOAD_LIMIT + 1024 * 1024
    const { hostname, port } = new URL(server.url)
    let sent = 0
    const answer = await new Promise<{ status: number; sentBefore: number; body: string }>((resolve, reject) => {
      // The body is all zeros and no valid form, which doesn't matter: it is refused for its size
      // before it is parsed.
      const req = request(
        { host: hostname, port, path: UPLOAD, method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': size } },
        (res) => {
          // Taken as the answer's head arrives; a server that answered early would leave it below
          // the full size.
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
        // The pause after each piece gives an early answer time to show up before the rest is
        // sent.
        req.write(part, () => setTimeout(next, 5))
      }
      next()
    })
    expect(answer.sentBefore).toBe(size)
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toEqual({ state: 'fail', failMessage: '文件过大，最大 10 MB' })
  })

  describe('scales a picture to the size its address asks for', () => {
    let photo: string
    let stored: Buffer
    beforeAll(async () => {
      const blob = await picture(1200, 800, 'jpeg')
      // Kept to compare byte for byte with what is served when no scaling is due.
      stored = Buffer.from(await blob.arrayBuffer())
      const r = await upload(blob)
      photo = r.domain! + r.pictureid
    })

    // The tighter side of the box decides and the other follows the 3:2 shape: 200x200 scales by
    // 200/1200, giving 200 by 133.3, so 133. A side of 246.5 is first raised to 247, which gives a
    // height of 164.7, so 165.
    it.each([
      ['a square box', '&width=200&height=200&quality=0.75', [200, 133]],
      ['a width alone', '&width=600', [600, 400]],
      ['a height alone', '&height=100&quality=0.75', [150, 100]],
      ['a tall box', '&width=300&height=1000', [300, 200]],
      ['sides in fractions of a pixel, rounded up', '&width=246.5&height=246.5', [247, 165]],
      ['the size after the FilePath', '&FilePath=/upload/x/y.jpg&width=120&height=120', [120, 80]],
    ])('%s', async (_case, suffix, size) => {
      const got = await served(photo + suffix)
      expect([got.status, got.type, got.format, got.size, got.length]).toEqual([200, 'image/jpeg', 'jpeg', size, got.data.length])
    })

    // Two ways lead to the stored bytes: the address holds no usable side (a quality alone counts
    // as none), or the box already holds the whole 1200x800 picture. Equal bytes also show that
    // nothing was encoded anew.
    it.each([
      ['no size', ''],
      ['a quality alone', '&quality=0.5'],
      ['a box bigger than the picture', '&width=2400&height=2400&quality=0.75'],
      ['sizes that are no numbers', '&width=abc&height='],
      ['sizes of nothing or less', '&width=0&height=-40'],
    ])('serves it as stored for %s', async (_case, suffix) => {
      const got = await served(photo + suffix)
      expect(got.data.equals(stored)).toBe(true)
    })

    it('encodes at the quality asked, 0..1', async () => {
      const low = await served(photo + '&width=400&height=400&quality=0.1')
      const high = await served(photo + '&width=400&height=400&quality=0.95')
      expect(low.size).toEqual(high.size)
      // Both copies have the same pixel size, so the difference in bytes comes from quality 10
      // against 95.
      expect(low.data.length).toBeLessThan(high.data.length * 0.6)
      // a quality out of range is the encoder's usual one, not a refusal
      expect((await served(photo + '&width=400&height=400&quality=7')).status).toBe(200)
    })

    it('keeps a PNG a PNG and a WebP a WebP, and scales no side past 4096', async () => {
      const png = await upload(await picture(400, 300, 'png'))
      expect(await served(png.domain! + png.pictureid + '&width=100&height=100&quality=0.75')).toMatchObject({ type: 'image/png', format: 'png', size: [100, 75] })
      const webp = await upload(await picture(800, 400, 'webp'))
      expect(await served(webp.domain! + webp.pictureid + '&width=200&quality=0.75')).toMatchObject({ type: 'image/webp', format: 'webp', size: [200, 100] })
      // Each side asked for is capped at 4096, still under the 4500 of the picture, so it is
      // scaled: 4 * 4096 / 4500 is 3.6, rounded to 4.
      const wide = await upload(await picture(4500, 4, 'png'))
      expect(await served(wide.domain! + wide.pictureid + '&width=99999&height=99999')).toMatchObject({ size: [4096, 4] })
    })

    it('answers a HEAD with the length of the scaled copy', async () => {
      const got = await served(photo + '&width=200&height=200')
      // The GET above has already made this copy, so the HEAD is answered from the cache and the
      // lengths must match exactly.
      const res = await fetch(photo + '&width=200&height=200', { method: 'HEAD' })
      expect(Number(res.headers.get('content-length'))).toBe(got.data.length)
    })

    it('scales a seed picture too', async () => {
      const { json } = await post(server.url + MAIN, 'QV_S006', envelope(head(), {}))
      const ad = json.data.datas[0].ad_img as string
      // A seed picture is drawn in memory and has no file, so the scaler gets its bytes here,
      // where uploads hand it a path.
      expect(await served(ad + '&width=375&height=375' + json.data.quorvel_img_style)).toMatchObject({ type: 'image/jpeg', format: 'jpeg', size: [375, 133] })
    })

    it("serves a private picture's scaled copy to its uploader alone", async () => {
      // The 'authentication-' start of the type is what ties the picture to its uploader.
      const card = await upload(await picture(600, 400, 'jpeg'), { imageType: 'authentication-id_card' })
      const address = card.domain! + card.pictureid + '&width=300&height=300'
      expect((await served(address)).status).toBe(404)
      expect(await served(address, { [TOKEN_HEADER]: token })).toMatchObject({ status: 200, size: [300, 200] })
      // Asked again because the scaled copy is now cached: the owner check has to come before the
      // cache, or this request would get the picture.
      expect((await served(address)).status).toBe(404)
    })

    it('leaves a voice clip as it is, whatever size is asked', async () => {
      const clip = Buffer.from('RIFF....WAVEfmt ')
      const result = await upload(new Blob([clip], { type: 'audio/wav' }), { imageType: 'chat_voice' })
      // The size goes straight after the domain, which is the clip's full address. Audio is not
      // among the scaled types, so the size is ignored.
      const res = await fetch(result.domain! + '&width=200&height=200&quality=0.75')
      expect(res.headers.get('content-type')).toBe('audio/wav')
      expect(Buffer.from(await res.arrayBuffer()).equals(clip)).toBe(true)
    })
  })
})

describe('the cache of scaled pictures', () => {
  const SIZE: ShownSize = { width: 100, height: 100, quality: 75 }
  const counting = () => {
    const calls: string[] = []
    const scale = async (data: Buffer | string, _type: string, size: ShownSize) => {
      calls.push(`${String(data)} ${size.width}x${size.height}@${size.quality}`)
      return Buffer.alloc(10)
    }
    return { calls, scale }
  }

  it('scales once per picture, size and quality, however many ask at once', async () => {
    const { calls, scale } = counting()
    const cache = createScaledCache(1000, scale)
    // All five start before one finishes. The second finds the first's pending promise; another
    // quality or a missing height makes a key of its own, which leaves four scalings.
    const asks = [
      cache.get('a', () => 'a', 'image/jpeg', SIZE),
      cache.get('a', () => 'a', 'image/jpeg', SIZE),
      cache.get('a', () => 'a', 'image/jpeg', { ...SIZE, quality: 50 }),
      cache.get('a', () => 'a', 'image/jpeg', { width: 100 }),
      cache.get('b', () => 'b', 'image/jpeg', SIZE),
    ]
    await Promise.all(asks)
    // Asked once more after the copies are done: a finished copy is reused just as a pending one
    // is.
    await cache.get('a', () => 'a', 'image/jpeg', SIZE)
    expect(calls).toEqual(['a 100x100@75', 'a 100x100@50', 'a 100xundefined@undefined', 'b 100x100@75'])
    expect(cache.bytes).toBe(40)
  })

  it('drops the least recently used copies past its bytes, and the copies of forgotten pictures', async () => {
    const { calls, scale } = counting()
    // Room for two copies of 10 bytes; a third makes 30 and pushes one out.
    const cache = createScaledCache(25, scale)
    // One at a time, since the order of use decides what is dropped. The second 'a' moves it
    // behind 'b', so 'c' pushes out 'b'.
    for (const id of ['a', 'b', 'a', 'c']) await cache.get(id, () => id, 'image/png', SIZE)
    expect(cache.bytes).toBe(20)
    // b went: it was used longest ago
    for (const id of ['a', 'c', 'b']) await cache.get(id, () => id, 'image/png', SIZE)
    // 'a' and 'c' were still held; only 'b' had to be scaled again, and its return pushed out 'a'.
    expect(calls.map((c) => c[0])).toEqual(['a', 'b', 'c', 'b'])
    // 'c' and 'b' are what is left by now, so forgetting them must bring the count back to zero.
    cache.forget(new Set(['b', 'c']))
    expect(cache.bytes).toBe(0)
  })
})
