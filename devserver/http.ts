// Small helpers over node:http shared by the stand-ins.
import type { IncomingMessage, ServerResponse } from 'node:http'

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

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(value)
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  })
  res.end(text)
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
