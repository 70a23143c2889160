// Small helpers over node:http shared by the stand-ins.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { gzipSync } from 'node:zlib'

/** an answer the request handler gives instead of going on */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

/** the session token of a request that has no head to carry it (the query form's GET) */
export const TOKEN_HEADER = 'X-Qv-Token'

/** the outside servers are reached cross-origin from a phone's web view */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, ' + TOKEN_HEADER,
  'Access-Control-Max-Age': '600',
}

/** below this a compressed body saves less than its own head costs */
export const COMPRESS_MIN = 1024

export type Encoding = 'br' | 'gzip'

/**
 * The coding to send of those offered, by the request's Accept-Encoding: the one
 * of highest weight, the first offered on a tie; none when nothing offered is
 * accepted (no header at all means the client takes only the body as it is).
 */
export function pickEncoding(accept: string | string[] | undefined, offered: readonly Encoding[]): Encoding | undefined {
  const header = Array.isArray(accept) ? accept.join(',') : accept
  if (!header) return undefined
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  let best: Encoding | undefined
  let bestWeight = 0
  for (const coding of offered) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0
    if (weight > bestWeight) [best, bestWeight] = [coding, weight]
  }
  return best
}

/** a JSON answer, gzipped (quickly) when it is long and the client takes gzip */
export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const text = Buffer.from(JSON.stringify(value))
  const gzip = text.length >= COMPRESS_MIN && pickEncoding(res.req.headers['accept-encoding'], ['gzip']) === 'gzip'
  const body = gzip ? gzipSync(text, { level: 1 }) : text
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    ...(text.length >= COMPRESS_MIN ? { Vary: 'Accept-Encoding' } : {}),
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
  })
  res.end(body)
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  })
  res.end(text)
}

/** a body past this is cut off instead of drained: nobody waits for a gigabyte to pass */
const DRAIN_LIMIT = 256 * 1024 * 1024

/**
 * The whole request body, refused with 413 past the limit. The refusal comes only
 * once the body has arrived (kept no further than the limit), so that the client,
 * a browser above all, reads the answer instead of a connection closed mid-send.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = Number(req.headers['content-length']) > limit
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (!over && size > limit) {
        over = true
        chunks.length = 0
      }
      if (size > DRAIN_LIMIT) {
        req.destroy()
        reject(new HttpError(413, `request body over ${limit} bytes`))
      }
      if (!over) chunks.push(chunk)
    })
    req.on('end', () => (over ? reject(new HttpError(413, `request body over ${limit} bytes`)) : resolve(Buffer.concat(chunks))))
    req.on('error', reject)
  })
}

export function contentType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))
