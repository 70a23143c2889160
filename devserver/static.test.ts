/*
 * Tests how the built app is served from a folder: paths, content types, cache rules and
 * compression. Before the tests, a temporary folder gets a small app, a secret file next to it and
 * a link to that secret, and one server is started on the app folder. The tests then compare raw
 * answers with the files on disk, unpacking compressed bodies first. The folder is removed only
 * after the server has closed.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './server'
import { rawGet } from './testing'

// text long enough to be worth compressing
const long = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i}`).join('\n')

// the built app in app/, a secret beside it, and a link from inside the app to the secret
let dir: string
let server: DevServer
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-test-'))
  await mkdir(join(dir, 'app', 'assets'), { recursive: true })
  await writeFile(join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>' + long('<p>text</p>'))
  // Fourteen bytes, kept short on purpose: the test of small files expects it to come
  // uncompressed.
  await writeFile(join(dir, 'app', 'assets', 'main-1a2b.js'), 'console.log(1)')
  await writeFile(join(dir, 'app', 'assets', 'page-3c4d.js'), long('export const a = 1;'))
  await writeFile(join(dir, 'app', 'assets', 'page-3c4d.css'), long('.a { color: red }'))
  await writeFile(join(dir, 'app', 'icon.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${long('<path d="M0 0"/>')}</svg>`)
  await writeFile(join(dir, 'app', 'data.json'), JSON.stringify(long('"x"').split('\n')))
  // Random bytes are enough, since the tests look only at the type and the bytes; no picture is
  // decoded.
  await writeFile(join(dir, 'app', 'assets', 'photo-5e6f.png'), randomBytes(4096))
  await writeFile(join(dir, 'app', 'assets', 'photo-5e6f.jpg'), randomBytes(4096))
  await writeFile(join(dir, 'app', 'assets', 'font-7a8b.woff2'), randomBytes(4096))
  await writeFile(join(dir, 'secret.txt'), 'SECRET')
  // The link lies inside the app folder but leads out of it, so a check of the path's text alone
  // would let it through.
  await symlink(join(dir, 'secret.txt'), join(dir, 'app', 'link.txt'))
  server = await startDevServer({ port: 0, staticDir: join(dir, 'app'), prosody: false, quiet: true })
})
afterAll(async () => {
  await server.close()
  await rm(dir, { recursive: true, force: true })
})

describe('the built app', () => {
  it('is served from / with index.html, never cached unchecked', async () => {
    const res = await rawGet(server.url, '/')
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // 'no-cache' lets a browser keep the page but makes it ask again before each use.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body.toString()).toContain('<title>app</title>')
  })

  it('serves its scripts as JavaScript', async () => {
    const res = await rawGet(server.url, '/assets/main-1a2b.js')
    expect([res.status, res.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8'])
  })

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/link.txt',
    '/nothing-here.js',
  ])('gives nothing outside its folder: %s', async (path) => {
    // The server's URL parser resolves the first two paths to '/secret.txt', which the app folder
    // does not have. It does not treat '%2f' as a separator, so those paths get past it unchanged.
    // The answer is 404 in each case, the same as for a file that does not exist.
    const res = await rawGet(server.url, path)
    expect(res.status).toBe(404)
    expect(res.body.toString()).not.toContain('SECRET')
  })
})

/**
 * Undoes the coding named in the answer; a body without one is returned as it is.
 */
const unpack = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body

describe('the built app, compressed', () => {
  const file = (path: string) => readFile(join(dir, 'app', path === '/' ? 'index.html' : path))

  it.each([
    // path, Accept-Encoding, coding served
    ['/assets/page-3c4d.js', 'gzip, deflate, br', 'br'],
    ['/assets/page-3c4d.js', 'gzip', 'gzip'],
    ['/assets/page-3c4d.js', 'br;q=0.5, gzip', 'gzip'],
    ['/assets/page-3c4d.js', 'br;q=0, gzip;q=0.1', 'gzip'],
    ['/assets/page-3c4d.js', '*', 'br'],
    ['/assets/page-3c4d.js', 'gzip;q=0, *', 'br'],
    ['/assets/page-3c4d.js', 'deflate, identity', undefined],
    ['/assets/page-3c4d.js', '', undefined],
    ['/assets/page-3c4d.css', 'gzip, br', 'br'],
    ['/', 'gzip', 'gzip'],
    ['/icon.svg', 'br', 'br'],
    ['/data.json', 'gzip', 'gzip'],
    ['/assets/photo-5e6f.png', 'gzip, br', undefined],
    ['/assets/photo-5e6f.jpg', 'gzip, br', undefined],
    ['/assets/font-7a8b.woff2', 'gzip, br', undefined],
  ])('%s for "%s" comes as %s, its length and the file intact', async (path, accept, encoding) => {
    // For the empty case the header is left out altogether.
    const res = await rawGet(server.url, path, { headers: accept ? { 'Accept-Encoding': accept } : {} })
    expect(res.status).toBe(200)
    // A coding without a q counts as 1, so 'br;q=0.5, gzip' gives gzip. A q of 0 rules a coding
    // out: 'gzip;q=0, *' leaves br, which the star allows. When both are equal, br wins. Undefined
    // means that the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    // The length has to be that of the bytes sent, not of the file on disk.
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(unpack(encoding, res.body)).toEqual(await file(path))
    // Guards against a coding that is announced but hardly shrinks the text.
    if (encoding) expect(res.body.length).toBeLessThan((await file(path)).length / 2)
  })

  it('tells caches that a text answer depends on the coding asked for, and only those', async () => {
    const asked = { headers: { 'Accept-Encoding': 'gzip' } }
    // Even the uncompressed answer needs Vary; without it a cache could give this copy to clients
    // that asked for gzip, or the other way round. The picture is sent the same to everyone and
    // has none.
    expect((await rawGet(server.url, '/assets/page-3c4d.js')).headers.vary).toBe('Accept-Encoding')
    expect((await rawGet(server.url, '/assets/page-3c4d.js', asked)).headers.vary).toBe('Accept-Encoding')
    expect((await rawGet(server.url, '/assets/photo-5e6f.png', asked)).headers.vary).toBeUndefined()
  })

  it('sends a small file as it is', async () => {
    const res = await rawGet(server.url, '/assets/main-1a2b.js', { headers: { 'Accept-Encoding': 'gzip, br' } })
    // No Vary either, because a file this small is the same whatever coding is asked for.
    expect([res.headers['content-encoding'], res.headers.vary, res.body.toString()]).toEqual([undefined, undefined, 'console.log(1)'])
  })

  it('keeps the cache rules of each file', async () => {
    const asked = { headers: { 'Accept-Encoding': 'br' } }
    const asset = await rawGet(server.url, '/assets/page-3c4d.js', asked)
    const index = await rawGet(server.url, '/', asked)
    // 31536000 seconds are 365 days, so a browser need not ask for an asset again in that time.
    // The page that names the assets is checked at each use, which is how a new build gets
    // noticed.
    expect([asset.headers['cache-control'], asset.headers['content-type'], asset.headers['x-content-type-options']]).toEqual([
      'public, max-age=31536000, immutable',
      'text/javascript; charset=utf-8',
      'nosniff',
    ])
    expect([index.headers['cache-control'], index.headers['content-type']]).toEqual(['no-cache', 'text/html; charset=utf-8'])
  })

  it('answers HEAD with the heads of the GET and no body', async () => {
    const asked = { 'Accept-Encoding': 'gzip' }
    const get = await rawGet(server.url, '/assets/page-3c4d.css', { headers: asked })
    // The content-length must be that of the compressed GET body although nothing is sent, so the
    // server has to know the size for HEAD too.
    const head = await rawGet(server.url, '/assets/page-3c4d.css', { method: 'HEAD', headers: asked })
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
    for (const name of ['content-encoding', 'content-length', 'content-type', 'vary', 'cache-control']) {
      // The second argument names the header in the failure message.
      expect(head.headers[name], name).toBe(get.headers[name])
    }
  })

  it('compresses a file again once it has changed', async () => {
    const asked = { headers: { 'Accept-Encoding': 'br' } }
    const path = join(dir, 'app', 'changing.js')
    await writeFile(path, long('let first;'))
    expect(brotliDecompressSync((await rawGet(server.url, '/changing.js', asked)).body).toString()).toBe(long('let first;'))
    // The new text is longer than the first, so the file's size changes even if both writes were
    // to get the same timestamp. An answer still holding 'let first;' would mean that an old
    // compressed copy was reused.
    await writeFile(path, long('let second, longer;'))
    expect(brotliDecompressSync((await rawGet(server.url, '/changing.js', asked)).body).toString()).toBe(long('let second, longer;'))
  })
})
