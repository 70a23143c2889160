// The picture hosts the build trusts: the only ones whose pictures are loaded,
// cached and saved, and the only ones the picture credential goes to.
import { onOrigins } from '@/origins'
import { settings } from '@/settings'

/** True for an http(s) address on a picture host the build trusts (the image server's origin unless set). */
export function isImageServerAddress(url: string): boolean {
  return onOrigins(url, settings.PICTURE_HOSTS)
}

/** the picture credential, for an address on a trusted picture host only */
export function pictureAuthorization(url: string): Record<string, string> {
  const value = settings.PICTURE_AUTHORIZATION
  return value && isImageServerAddress(url) ? { Authorization: 'Basic ' + value } : {}
}
