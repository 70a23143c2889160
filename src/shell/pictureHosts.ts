// The picture hosts the build trusts: the only ones whose pictures are loaded,
// cached and saved, and the only ones the picture credential goes to.
import { settings } from '@/settings'

function httpOrigin(url: string): string | null {
  try {
    const u = new URL(url, globalThis.location?.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** True for an http(s) address on a picture host the build trusts (the image server's origin unless set). */
export function isImageServerAddress(url: string): boolean {
  if (typeof url !== 'string') return false
  const origin = httpOrigin(url)
  return origin !== null && settings.PICTURE_HOSTS.includes(origin)
}

/** the picture credential, for an address on a trusted picture host only */
export function pictureAuthorization(url: string): Record<string, string> {
  const value = settings.PICTURE_AUTHORIZATION
  return value && isImageServerAddress(url) ? { Authorization: 'Basic ' + value } : {}
}
