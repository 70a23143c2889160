// Pictures only their owner may see (identity documents): fetched with the session
// token and kept in memory for the page's life, never in the persistent picture cache.
import { pictureAuthorization } from './pictureHosts'
import { log } from './log'
import { getSessionToken } from './storage'

/** the session token's header on requests outside the JSON head */
export const TOKEN_HEADER = 'X-Qv-Token'

const privateBases = new Set<string>()
const shown = new Map<string, Promise<string>>()

/** Marks a picture address (and its sized forms, which start with it) as private. */
export function markPrivatePicture(address: string): void {
  if (address) privateBases.add(address)
}

export function isPrivatePicture(url: string): boolean {
  if (typeof url !== 'string' || url === '') return false
  for (const base of privateBases) if (url.startsWith(base)) return true
  return false
}

async function download(url: string, token: string | null): Promise<string> {
  const res = await fetch(url, {
    headers: { ...pictureAuthorization(url), ...(token ? { [TOKEN_HEADER]: token } : {}) },
    cache: 'no-store',
  })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return URL.createObjectURL(await res.blob())
}

/** The address to show a private picture by: a memory copy fetched as the signed-in user; '' when it fails. */
export function privateDisplayUrl(url: string): Promise<string> {
  const token = getSessionToken()
  const key = `${token ?? ''}\n${url}`
  let job = shown.get(key)
  if (!job) {
    job = download(url, token).catch((error: unknown) => {
      shown.delete(key)
      log('private picture not shown', String(error))
      return ''
    })
    shown.set(key, job)
  }
  return job
}
