// The image server: multipart uploads into a temporary folder under a random id, served back
// by that id alone (nothing in the request names a path).
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CORS_HEADERS, HttpError, TOKEN_HEADER, contentType, readBody, sendJson, sendText } from './http'
import type { PictureUploadResult } from './types'

export const UPLOAD_LIMIT = 10 * 1024 * 1024
/** the one upload a visitor may make: a picture to search products with */
export const PHOTO_SEARCH_TYPE = 'photoSearch'
export const VISITOR_LIMIT = 2 * 1024 * 1024
export const SHOW_PATH = '/images/show'

/** what may be stored; anything else could run as a page on this origin */
const TYPES: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/wave': '.wav',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/aac': '.aac',
}
const ID = /^[0-9a-f]{32}$/
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/
/** upload types whose pictures only their uploader may read (identity documents) */
const PRIVATE_TYPE_PREFIX = 'authentication-'
const isPrivateType = (imageType: string): boolean => imageType.startsWith(PRIVATE_TYPE_PREFIX)

interface Stored {
  path: string
  type: string
  size: number
  /** set for a private picture: the only user it is served to */
  owner?: string
  /** a visitor's search picture: dropped once searched with */
  searchOnly?: boolean
}

/** a picture of the seed data, drawn on its first request */
export interface SeedPicture {
  id: string
  type: string
  draw(): Buffer
}

export interface ImageServer {
  upload(req: IncomingMessage, res: ServerResponse): Promise<void>
  /** serves these pictures by their ids too; they outlive clear() */
  addSeedPictures(pictures: Iterable<SeedPicture>): void
  show(req: IncomingMessage, res: ServerResponse, url: URL): void
  /** the uploader of a private picture; null for any other id */
  privateOwner(id: string): string | null
  /** forgets a visitor's search picture; any other id stays */
  dropSearchPicture(id: string): Promise<void>
  /** forgets every upload */
  clear(): Promise<void>
  /** removes the folder */
  close(): Promise<void>
}

export async function createImageServer(opts: {
  /** the server's own address, for requests without a usable Host header */
  origin: () => string
  log: (line: string) => void
  /** the user a session token names, or null */
  userOfToken: (token: string) => string | null
  limit?: number
}): Promise<ImageServer> {
  const dir = await mkdtemp(join(tmpdir(), 'devserver-images-'))
  const limit = opts.limit ?? UPLOAD_LIMIT
  const files = new Map<string, Stored>()
  const seeded = new Map<string, SeedPicture & { data?: Buffer }>()

  const fail = (res: ServerResponse, failMessage: string, status = 200) => {
    opts.log(`[images] upload refused: ${failMessage}`)
    const result: PictureUploadResult = { state: 'fail', failMessage }
    sendJson(res, status, result, CORS_HEADERS)
  }

  /** the address the client used, so that a phone on the network gets addresses it can reach */
  const base = (req: IncomingMessage) => {
    const host = req.headers.host
    return host && HOST.test(host) ? `http://${host}` : opts.origin()
  }

  async function upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return fail(res, '上传请使用 POST', 405)
    let raw: Buffer
    try {
      // the whole body first, whatever the answer: a browser still sending would see a
      // closed connection instead; a little room for the form's own parts around the file
      raw = await readBody(req, limit + 64 * 1024)
    } catch (e) {
      if (e instanceof HttpError && e.status === 413) {
        return fail(res, `文件过大，最大 ${Math.round(limit / 1024 / 1024)} MB`)
      }
      throw e
    }
    if (contentType(req) !== 'multipart/form-data') return fail(res, '上传内容必须是 multipart/form-data 表单', 400)
    let form: FormData
    try {
      form = await new Request('http://upload/', {
        method: 'POST',
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        body: raw as unknown as BodyInit,
      }).formData()
    } catch {
      return fail(res, '上传内容不是有效的 multipart 表单', 400)
    }
    const file = form.get('file')
    const imageType = form.get('imageType')
    // the uploader is whom the session token names; the form's userId is only what the app believes
    const token = form.get('qv_token')
    const userId = typeof token === 'string' && token !== '' ? opts.userOfToken(token) : null
    // nobody signed in may search with a photo, which is kept only until that search
    const visitor = userId === null && !token && imageType === PHOTO_SEARCH_TYPE
    if (userId === null && !visitor) return fail(res, token ? '登录已失效，请重新登录' : '请先登录')
    if (file === null || typeof file === 'string' || file.size === 0) return fail(res, '没有收到文件（表单字段 file）')
    if (typeof imageType !== 'string' || imageType === '') return fail(res, '缺少上传类型（表单字段 imageType）')
    const most = visitor ? Math.min(limit, VISITOR_LIMIT) : limit
    if (file.size > most) return fail(res, `文件过大，最大 ${Math.round(most / 1024 / 1024)} MB`)
    const type = file.type.split(';')[0].trim().toLowerCase()
    const ext = TYPES[type]
    if (!ext) return fail(res, `不支持的文件类型：${type || '未知'}`)

    const id = randomBytes(16).toString('hex')
    const path = join(dir, id)
    await writeFile(path, Buffer.from(await file.arrayBuffer()))
    const kept: Stored = { path, type, size: file.size }
    if (userId !== null && isPrivateType(imageType)) kept.owner = userId
    if (visitor) kept.searchOnly = true
    files.set(id, kept)
    opts.log(`[images] ${imageType} from ${userId ?? 'a visitor'}: ${id} (${type}, ${file.size} bytes)`)

    const show = `${base(req)}${SHOW_PATH}?id=`
    const result: PictureUploadResult = {
      state: 'success',
      pictureid: id,
      // a voice clip's address is the domain alone; a picture's is domain + pictureid
      domain: type.startsWith('audio/') ? show + id : show,
      imgPath: `/upload/${imageType.replace(/[^A-Za-z0-9_-]/g, '_')}/${id}${ext}`,
    }
    sendJson(res, 200, result, CORS_HEADERS)
  }

  function show(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'use GET', CORS_HEADERS)
    // the size members (width, height, quality) and FilePath are ignored: pictures come back as stored
    const id = url.searchParams.get('id') ?? ''
    const stored = ID.test(id) ? files.get(id) : undefined
    const seed = !stored && ID.test(id) ? seeded.get(id) : undefined
    if (seed) return showSeed(req, res, seed)
    if (!stored) return sendText(res, 404, 'no such picture', CORS_HEADERS)
    if (stored.owner !== undefined) {
      // a private picture goes to its uploader's session alone; others learn nothing of it
      const token = req.headers[TOKEN_HEADER.toLowerCase()]
      const reader = typeof token === 'string' && token !== '' ? opts.userOfToken(token) : null
      if (reader !== stored.owner) return sendText(res, 404, 'no such picture', CORS_HEADERS)
    }
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': stored.type,
      'Content-Length': stored.size,
      'Cache-Control': stored.owner !== undefined ? 'private, no-store' : 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    })
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    createReadStream(stored.path)
      .on('error', () => res.destroy())
      .pipe(res)
  }

  function showSeed(req: IncomingMessage, res: ServerResponse, seed: SeedPicture & { data?: Buffer }): void {
    seed.data ??= seed.draw()
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': seed.type,
      'Content-Length': seed.data.length,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    })
    res.end(req.method === 'HEAD' ? undefined : seed.data)
  }

  function addSeedPictures(pictures: Iterable<SeedPicture>): void {
    for (const p of pictures) if (ID.test(p.id)) seeded.set(p.id, { ...p })
  }

  async function clear(): Promise<void> {
    const paths = [...files.values()].map((f) => f.path)
    files.clear()
    await Promise.all(paths.map((p) => rm(p, { force: true })))
  }

  async function close(): Promise<void> {
    files.clear()
    await rm(dir, { recursive: true, force: true })
  }

  function privateOwner(id: string): string | null {
    return files.get(id)?.owner ?? null
  }

  async function dropSearchPicture(id: string): Promise<void> {
    const stored = files.get(id)
    if (!stored?.searchOnly) return
    files.delete(id)
    await rm(stored.path, { force: true })
  }

  return { upload, show, privateOwner, dropSearchPicture, addSeedPictures, clear, close }
}
