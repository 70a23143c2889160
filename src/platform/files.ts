// Files on the phone by their local address. In the browser a local address is an
// object URL made for a picked or downloaded file (kept for the page's life, since
// pages show it), or a data address.
import { PlatformError } from './errors'
import { BROWSER_CACHE_DIRECTORY } from './index'

export interface LocalFile {
  name: string
  /** MIME type; empty when unknown */
  type: string
  size: number
}

export interface Files {
  /** where downloads for the gallery go; ends with "/" */
  readonly cacheDirectory: string
  /** Rejects with code "failed" and "file not found" when the address leads nowhere. */
  resolve(localUrl: string): Promise<LocalFile>
  /** The whole file as "data:<type>;base64,...". */
  readAsDataURL(localUrl: string): Promise<string>
  /** The root of the app's persistent file system; ends with "/". */
  persistentRoot(): Promise<string>
  /** Makes the folder `name` under `parent` (kept when it exists) and answers its address, ending with "/". */
  makeDirectory(parent: string, name: string): Promise<string>
}

const kept = new Map<string, File>()

/** Makes a local address for a file the page holds. */
export function keepFile(file: File): string {
  const url = URL.createObjectURL(file)
  kept.set(url, file)
  return url
}

function fileNotFound(url: string): PlatformError {
  return new PlatformError('failed', `文件不存在: ${url.slice(0, 80)}`)
}

/** The file behind a local address (also used by uploads). */
export async function readLocalFile(localUrl: string): Promise<File> {
  // an empty address would fetch the page itself
  if (typeof localUrl !== 'string' || localUrl === '') throw fileNotFound('')
  const file = kept.get(localUrl)
  if (file) return file
  if (localUrl.startsWith('data:')) {
    const blob = dataUrlToBlob(localUrl)
    return new File([blob], '', { type: blob.type })
  }
  let blob: Blob
  try {
    const res = await fetch(localUrl)
    if (!res.ok) throw new Error(String(res.status))
    blob = await res.blob()
  } catch {
    throw fileNotFound(localUrl)
  }
  return new File([blob], fileNameOf(localUrl), { type: blob.type })
}

/** A data address as bytes; a malformed one reads as "file not found". */
export function dataUrlToBlob(url: string): Blob {
  const m = /^data:([^,;]*)((?:;[^,;]*)*?)(;base64)?,(.*)$/s.exec(url)
  if (!m) throw fileNotFound(url)
  const [, type, , base64, payload] = m
  let bytes: Uint8Array
  try {
    bytes = base64
      ? Uint8Array.from(atob(payload.replace(/\s/g, '')), (c) => c.charCodeAt(0))
      : new TextEncoder().encode(decodeURIComponent(payload))
  } catch {
    throw fileNotFound(url)
  }
  return new Blob([bytes as BlobPart], { type })
}

function fileNameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    return ''
  }
}

export async function blobToDataURL(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  }
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`
}

export function browserFiles(): Files {
  return {
    cacheDirectory: BROWSER_CACHE_DIRECTORY,
    async resolve(localUrl) {
      const file = await readLocalFile(localUrl)
      return { name: file.name, type: file.type, size: file.size }
    },
    async readAsDataURL(localUrl) {
      return blobToDataURL(await readLocalFile(localUrl))
    },
    // like the cache directory: names only, downloads are kept by the page
    persistentRoot: async () => 'persistent/',
    async makeDirectory(parent, name) {
      if (!name || /[/\\]|^\.\.?$/.test(name)) throw new PlatformError('failed', `目录名无效: ${name}`)
      return (parent.endsWith('/') ? parent : parent + '/') + name + '/'
    },
  }
}
