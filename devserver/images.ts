// The image server: multipart uploads into a temporary folder under a random id, served back
// by that id alone (nothing in the request names a path).
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { TLSSocket } from 'node:tls'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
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

/** the largest side a picture is scaled to; a bigger box asks for this */
const MOST_SIDE = 4096
/** what the scaled copies of pictures may hold in memory together */
const SCALED_CACHE_BYTES = 64 * 1024 * 1024
const SCALED_CACHE_ENTRIES = 4096
/** the pictures that are scaled; others (gif, audio) are served as stored */
const SCALED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp'])

/** the box and quality an address asks for; null when it asks for no usable size */
export interface ShownSize {
  width?: number
  height?: number
  /** 1..100 */
  quality?: number
}

function sideOf(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) && n >= 1 ? Math.min(MOST_SIDE, Math.ceil(n)) : undefined
}

/** the size members of a show address: width and height in pixels, quality 0..1 */
function shownSize(params: URLSearchParams): ShownSize | null {
  const width = sideOf(params.get('width'))
  const height = sideOf(params.get('height'))
  if (width === undefined && height === undefined) return null
  const size: ShownSize = {}
  if (width !== undefined) size.width = width
  if (height !== undefined) size.height = height
  const q = params.get('quality')
  const quality = q === null || q.trim() === '' ? NaN : Number(q)
  if (quality >= 0 && quality <= 1) size.quality = Math.max(1, Math.round(quality * 100))
  return size
}

/** the picture fitted inside the box, never enlarged; null when it already fits or is unreadable */
async function scalePicture(data: Buffer | string, type: string, size: ShownSize): Promise<Buffer | null> {
  const meta = await sharp(data).metadata().catch(() => null)
  if (!meta?.width || !meta.height) return null
  // a photo turned by its orientation tag is shown turned
  const [w, h] = (meta.orientation ?? 1) >= 5 ? [meta.height, meta.width] : [meta.width, meta.height]
  if ((size.width ?? Infinity) >= w && (size.height ?? Infinity) >= h) return null
  const picture = sharp(data).rotate().resize({ width: size.width, height: size.height, fit: 'inside', withoutEnlargement: true })
  const quality = size.quality
  const out = type === 'image/jpeg' ? picture.jpeg({ quality }) : type === 'image/webp' ? picture.webp({ quality }) : picture.png()
  return out.toBuffer().catch(() => null)
}

/** scaled copies by key, kept in memory up to a number of bytes (least recently used go first) */
export function createScaledCache(mostBytes: number, scale: typeof scalePicture = scalePicture, mostEntries = SCALED_CACHE_ENTRIES) {
  /** a copy being made is kept as its promise, so that one scaling serves every request for it */
  const entries = new Map<string, { id: string; copy: Promise<Buffer | null>; bytes: number }>()
  let bytes = 0
  const drop = (key: string) => {
    const e = entries.get(key)
    if (!e) return
    entries.delete(key)
    bytes -= e.bytes
  }
  return {
    /** the copy of picture `id` at `size` (null: serve the stored picture) */
    get(id: string, data: () => Buffer | string, type: string, size: ShownSize): Promise<Buffer | null> {
      const key = `${id}|${size.width ?? ''}x${size.height ?? ''}|${size.quality ?? ''}`
      const hit = entries.get(key)
      if (hit) {
        entries.delete(key)
        entries.set(key, hit)
        return hit.copy
      }
      const entry = { id, copy: scale(data(), type, size), bytes: 0 }
      entries.set(key, entry)
      entry.copy.then(
        (copy) => {
          if (entries.get(key) !== entry) return
          entry.bytes = copy?.length ?? 0
          bytes += entry.bytes
          for (const [k] of entries) {
            if (bytes <= mostBytes && entries.size <= mostEntries) break
            drop(k)
          }
        },
        () => drop(key),
      )
      return entry.copy
    },
    /** forgets the copies of these pictures */
    forget(ids: Set<string>): void {
      for (const [k, e] of entries) if (ids.has(e.id)) drop(k)
    },
    get bytes() {
      return bytes
    },
  }
}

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
  draw(): Buffer | Promise<Buffer>
}

export interface ImageServer {
  upload(req: IncomingMessage, res: ServerResponse): Promise<void>
  /** serves these pictures by their ids too; they outlive clear() */
  addSeedPictures(pictures: Iterable<SeedPicture>): void
  show(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>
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
  const seeded = new Map<string, SeedPicture & { data?: Promise<Buffer> }>()
  const scaled = createScaledCache(SCALED_CACHE_BYTES)

  const fail = (res: ServerResponse, failMessage: string, status = 200) => {
    opts.log(`[images] upload refused: ${failMessage}`)
    const result: PictureUploadResult = { state: 'fail', failMessage }
    sendJson(res, status, result, CORS_HEADERS)
  }

  /** the address the client used, so that a phone on the network gets addresses it can reach */
  const base = (req: IncomingMessage) => {
    // HTTP/2 names the host in its `:authority` pseudo-header, and comes only over TLS here
    const host = req.headers.host ?? req.headers[':authority']
    const scheme = (req.socket as Partial<TLSSocket>).encrypted ? 'https' : 'http'
    return typeof host === 'string' && HOST.test(host) ? `${scheme}://${host}` : opts.origin()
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

  async function show(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'use GET', CORS_HEADERS)
    // FilePath is ignored; width, height and quality scale a picture down, once per size
    const id = url.searchParams.get('id') ?? ''
    const stored = ID.test(id) ? files.get(id) : undefined
    const seed = !stored && ID.test(id) ? seeded.get(id) : undefined
    if (seed) return showSeed(req, res, seed, url)
    if (!stored) return sendText(res, 404, 'no such picture', CORS_HEADERS)
    if (stored.owner !== undefined) {
      // a private picture goes to its uploader's session alone; others learn nothing of it
      const token = req.headers[TOKEN_HEADER.toLowerCase()]
      const reader = typeof token === 'string' && token !== '' ? opts.userOfToken(token) : null
      if (reader !== stored.owner) return sendText(res, 404, 'no such picture', CORS_HEADERS)
    }
    const headers = {
      ...CORS_HEADERS,
      'Content-Type': stored.type,
      'Cache-Control': stored.owner !== undefined ? 'private, no-store' : 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    }
    const copy = await scaledCopy(id, () => stored.path, stored.type, url)
    if (copy) return send(req, res, headers, copy)
    res.writeHead(200, { ...headers, 'Content-Length': stored.size })
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    createReadStream(stored.path)
      .on('error', () => res.destroy())
      .pipe(res)
  }

  /** the picture scaled to the address's size, or null to serve it as stored */
  function scaledCopy(id: string, data: () => Buffer | string, type: string, url: URL): Promise<Buffer | null> | null {
    const size = SCALED_TYPES.has(type) ? shownSize(url.searchParams) : null
    return size && scaled.get(id, data, type, size)
  }

  function send(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>, data: Buffer): void {
    res.writeHead(200, { ...headers, 'Content-Length': data.length })
    res.end(req.method === 'HEAD' ? undefined : data)
  }

  async function showSeed(req: IncomingMessage, res: ServerResponse, seed: SeedPicture & { data?: Promise<Buffer> }, url: URL): Promise<void> {
    const data = await (seed.data ??= Promise.resolve(seed.draw()))
    const copy = await scaledCopy(seed.id, () => data, seed.type, url)
    send(req, res, { ...CORS_HEADERS, 'Content-Type': seed.type, 'Cache-Control': 'public, max-age=31536000, immutable', 'X-Content-Type-Options': 'nosniff' }, copy ?? data)
  }

  function addSeedPictures(pictures: Iterable<SeedPicture>): void {
    for (const p of pictures) if (ID.test(p.id)) seeded.set(p.id, { ...p })
  }

  async function clear(): Promise<void> {
    const paths = [...files.values()].map((f) => f.path)
    scaled.forget(new Set(files.keys()))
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
    scaled.forget(new Set([id]))
    await rm(stored.path, { force: true })
  }

  return { upload, show, privateOwner, dropSearchPicture, addSeedPictures, clear, close }
}
