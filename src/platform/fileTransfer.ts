// Multipart upload of a local file and download with progress.
import { TransferError } from './errors'
import { keepFile, readLocalFile } from './files'

/**
 * What makes up one multipart request. The file part takes its name and type from here, not from
 * the local file.
 */
export interface UploadOptions {
  /** the file part's field name */
  fileKey: string
  fileName: string
  mimeType: string
  /** form fields sent before the file */
  params?: Record<string, string>
  headers?: Record<string, string>
  /** false: send the body with its whole length (the browser always does) */
  chunkedMode?: boolean
  /** reports of the bytes sent; the browser tells only the end */
  onProgress?: (progress: Progress) => void
}

export interface UploadResult {
  responseCode: number
  /** the response body as text */
  response: string
  /**
   * The size of the file alone, without the form fields and multipart boundaries.
   */
  bytesSent: number
}

export interface Progress {
  loaded: number
  /**
   * 0 when a download's length is unknown; lengthComputable is then false.
   */
  total: number
  lengthComputable: boolean
}

export interface DownloadOptions {
  headers?: Record<string, string>
  onProgress?: (progress: Progress) => void
}

export interface DownloadResult {
  /** the downloaded file's local address */
  localUrl: string
}

export interface FileTransfer {
  upload(localUrl: string, serverUrl: string, options: UploadOptions): Promise<UploadResult>
  /** `target` is the local path asked for; the answer gives where the file really is. */
  download(source: string, target: string, options?: DownloadOptions): Promise<DownloadResult>
}

// fetch refuses or drops these; the browser sets them itself
const FORBIDDEN_HEADERS = new Set([
  'accept-charset', 'accept-encoding', 'access-control-request-headers', 'access-control-request-method',
  'connection', 'content-length', 'cookie', 'date', 'dnt', 'expect', 'host', 'keep-alive', 'origin',
  'referer', 'te', 'trailer', 'transfer-encoding', 'upgrade', 'via',
])

/**
 * Copies the headers that a page may set and silently leaves out the rest, so callers can pass the
 * same set everywhere. Names are compared in lower case: 'Connection' is dropped, 'X-Trace' kept.
 */
function requestHeaders(headers: Record<string, string> | undefined): Headers {
  const out = new Headers()
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase()
    // a FormData body brings its own multipart boundary
    if (FORBIDDEN_HEADERS.has(lower) || lower === 'content-type' || lower.startsWith('proxy-') || lower.startsWith('sec-')) continue
    out.set(name, value)
  }
  return out
}

/**
 * Answers null for an address that can't be parsed or isn't http(s). A relative one is resolved
 * against the page; where there is no location it fails to parse and gives null too.
 */
function httpUrl(url: string): URL | null {
  try {
    const u = new URL(url, globalThis.location?.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/**
 * fetch also resolves for a 404 or 500, so the status has to be tested here, before the caller
 * reads the body. If the error body can't be read, the status is still reported, with an empty
 * text.
 */
async function failIfHttpError(res: Response, source: string, target: string): Promise<void> {
  if (res.ok) return
  const body = await res.text().catch(() => '')
  throw new TransferError('http', source, target, `HTTP ${res.status}`, { status: res.status, body })
}

export function browserFileTransfer(): FileTransfer {
  return {
    async upload(localUrl, serverUrl, options) {
      // The address is checked before the file is read, and the file before anything is sent, so
      // the error code names the first step that failed.
      const url = httpUrl(serverUrl)
      if (!url) throw new TransferError('invalid-url', localUrl, serverUrl, `地址无效: ${serverUrl}`)
      let file: File
      try {
        file = await readLocalFile(localUrl)
      } catch {
        throw new TransferError('file-not-found', localUrl, serverUrl, '文件不存在')
      }
      const form = new FormData()
      for (const [name, value] of Object.entries(options.params ?? {})) form.append(name, value)
      // Wrapping the file in a new Blob gives the part the caller's mimeType, whatever type the
      // file itself carries.
      form.append(options.fileKey, new Blob([file], { type: options.mimeType }), options.fileName)
      let res: Response
      try {
        res = await fetch(url, { method: 'POST', body: form, headers: requestHeaders(options.headers) })
      } catch (error) {
        throw new TransferError('connection', localUrl, serverUrl, error instanceof Error ? error.message : '连接失败')
      }
      // Comes once the server has answered, and before the status check, so a refused upload
      // reports its end too.
      options.onProgress?.({ loaded: file.size, total: file.size, lengthComputable: true })
      await failIfHttpError(res, localUrl, serverUrl)
      return { responseCode: res.status, response: await res.text(), bytesSent: file.size }
    },

    async download(source, target, options = {}) {
      const url = httpUrl(source)
      if (!url) throw new TransferError('invalid-url', source, target, `地址无效: ${source}`)
      let res: Response
      try {
        res = await fetch(url, { headers: requestHeaders(options.headers) })
      } catch (error) {
        throw new TransferError('connection', source, target, error instanceof Error ? error.message : '连接失败')
      }
      await failIfHttpError(res, source, target)
      // A missing or unreadable length becomes 0, which stands for unknown.
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let loaded = 0
      const reader = res.body?.getReader()
      // A response without a body has no reader; the loop is skipped and an empty file is kept.
      while (reader) {
        let chunk: ReadableStreamReadResult<Uint8Array>
        try {
          chunk = await reader.read()
        } catch (error) {
          // The connection can still break after the headers have arrived; the chunks read so far
          // are then given up.
          throw new TransferError('connection', source, target, error instanceof Error ? error.message : '连接中断')
        }
        if (chunk.done) break
        chunks.push(chunk.value)
        loaded += chunk.value.byteLength
        // `loaded` is the running sum: chunks of 1000 and 2000 bytes report 1000, then 3000.
        options.onProgress?.({ loaded, total, lengthComputable: total > 0 })
      }
      // Cuts off parameters: 'text/plain; charset=utf-8' becomes 'text/plain'. Without the header
      // the type is empty.
      const type = (res.headers.get('content-type') ?? '').split(';')[0].trim()
      // Only the last path segment is used, 'x.jpg' for 'cache/DCIM/Camera/x.jpg'. A target that
      // is empty or ends in a slash gives 'download'.
      const name = target.split('/').pop() || 'download'
      return { localUrl: keepFile(new File(chunks as BlobPart[], name, { type })) }
    },
  }
}
