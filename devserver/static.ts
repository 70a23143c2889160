// The built app, from one folder only.
import { createReadStream } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { COMPRESS_MIN, pickEncoding, sendText, type Encoding } from './http'

/**
 * Looked up by the lower-cased extension, so LOGO.PNG gets image/png. An extension missing here
 * goes out as application/octet-stream, and with nosniff a browser then refuses it as a script or
 * stylesheet.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

/** text kinds; pictures, fonts and sounds come compressed already */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.webmanifest'])
const ENCODINGS: readonly Encoding[] = ['br', 'gzip']

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)
// quality 6 packs the largest script (~370 kB) in ~10 ms, 10% bigger than quality 11 in 400 ms
const compress: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipped(data, { level: 9 }),
}

/**
 * Compares by path steps, not by text prefix: for root /srv/app, /srv/app2/x gives ../app2/x and
 * is refused, while a file named ..notes inside the root passes. The isAbsolute test covers
 * Windows, where a path on another drive has no relative form.
 */
const inside = (root: string, path: string) => {
  const rel = relative(root, path)
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel))
}

export function createStatic(dir: string | undefined) {
  const root = dir ? resolve(dir) : undefined
  let realRoot: Promise<string | null> | undefined
  // each file is compressed once per coding and kept while it stays the same
  const packed = new Map<string, { version: string; body: Promise<Buffer> }>()
  // Keeps one entry per coding and file, so a new version replaces the old one instead of piling
  // up beside it. The promise is stored, not the finished bytes, so requests that arrive during
  // compression share the same work.
  const pack = (file: string, version: string, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding} ${file}`
    const kept = packed.get(key)
    if (kept?.version === version) return kept.body
    const body = readFile(file).then(compress[encoding])
    const entry = { version, body }
    packed.set(key, entry)
    // A failed read must not stay cached, or that version would fail for good. The identity check
    // spares a newer entry that took the key meanwhile. The caller still sees the rejection
    // through the returned promise.
    body.catch(() => {
      if (packed.get(key) === entry) packed.delete(key)
    })
    return body
  }

  return async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'use GET')
    if (!root) return sendText(res, 404, 'no app is served here (no staticDir)')
    // Assigned before the first await, so requests that arrive together share one lookup. The real
    // path is needed because the files' real paths are compared with it below.
    realRoot ??= realpath(root).catch(() => null)
    const top = await realRoot
    if (!top) return sendText(res, 404, `the app is not built: ${root} is missing (run vite build)`)

    let name: string
    try {
      name = decodeURIComponent(url.pathname)
    } catch {
      return sendText(res, 400, 'bad path')
    }
    if (name.includes('\0')) return sendText(res, 400, 'bad path')
    if (name.endsWith('/')) name += 'index.html'
    // The dot keeps the name relative; resolve would take a leading slash as a fresh absolute path
    // and drop top. A request for /..%2fsecret passes URL parsing, decodes to /../secret and lands
    // beside the folder, which the next check refuses.
    const wanted = resolve(top, '.' + name)
    if (!inside(top, wanted)) return sendText(res, 404, 'not found')
    let file: string
    let size: number
    let version: string
    try {
      // a link inside the folder must not lead out of it
      file = await realpath(wanted)
      const info = await stat(file)
      if (!inside(top, file) || !info.isFile()) return sendText(res, 404, 'not found')
      size = info.size
      version = `${info.mtimeMs} ${info.size}`
    } catch {
      return sendText(res, 404, 'not found')
    }
    // Compared by real path, so / and /index.html both count, and so does /assets/..%2findex.html,
    // which would otherwise get the year-long caching meant for hashed assets.
    const isIndex = file === resolve(top, 'index.html')
    const kind = extname(file).toLowerCase()
    // Depends on the file alone, not on the request, so Vary also goes out with an uncompressed
    // answer. Without it a shared cache could hand one client's coding to another that can't read
    // it.
    const varies = COMPRESSIBLE.has(kind) && size >= COMPRESS_MIN
    const encoding = varies ? pickEncoding(req.headers['accept-encoding'], ENCODINGS) : undefined
    let body: Buffer | undefined
    if (encoding) {
      try {
        // Awaited before the headers are written, so a file that vanishes after stat can still be
        // answered with 404.
        body = await pack(file, version, encoding)
      } catch {
        return sendText(res, 404, 'not found')
      }
    }
    res.writeHead(200, {
      'Content-Type': MIME[kind] ?? 'application/octet-stream',
      'Content-Length': body ? body.length : size,
      'X-Content-Type-Options': 'nosniff',
      // built assets carry a content hash in their names; everything else is checked each time
      'Cache-Control': !isIndex && name.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(varies ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    })
    // HEAD gets the same headers as GET, including the compressed length, which is why it comes
    // after packing.
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    if (body) {
      res.end(body)
      return
    }
    // The status and length are already set here, so a read error can only cut the connection; the
    // client then sees a body shorter than promised.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res)
  }
}

/**
 * Allows no slash and only the one dot before html, so joining the name to the folder can't leave
 * it: spring-sale.html passes, ../x.html and Sale.html don't.
 */
const AD_PAGE = /^[a-z0-9-]+\.html$/

/**
 * The landing pages the seed's web-page ads point to, by name from one folder. They
 * show in the app's sandboxed frame, so they may run nothing and load nothing.
 */
export function createAdPages(dir: string) {
  return async function serveAdPage(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'use GET')
    if (!AD_PAGE.test(name)) return sendText(res, 404, 'not found')
    let page: Buffer
    try {
      page = await readFile(join(dir, name))
    } catch {
      return sendText(res, 404, 'not found')
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': page.length,
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    })
    res.end(req.method === 'HEAD' ? undefined : page)
  }
}
