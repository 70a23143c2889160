// Which origins the build's addresses name. It imports nothing, so the page's
// inline script reads the picture hosts as the app's settings do.

/** the image server's path on the main server's origin, where no address is set */
export const FILE_UPLOAD_PATH = '/imageController/service.do'

/** the http(s) origins of a comma-separated list; what is not one is left out */
export function originsOf(list: string): string[] {
  const out: string[] = []
  for (const item of list.split(',')) {
    // an empty item is no address (and a first failing URL costs a few ms at start)
    if (!item.trim()) continue
    try {
      const u = new URL(item.trim())
      if ((u.protocol === 'http:' || u.protocol === 'https:') && !out.includes(u.origin)) out.push(u.origin)
    } catch {
      // not an address
    }
  }
  return out
}

/** the picture hosts: the origins of the list when it names any, else the image server's */
export function pictureHostsOf(list: string, fileUpload: string): string[] {
  const hosts = originsOf(list)
  return hosts.length ? hosts : originsOf(fileUpload)
}

function httpOrigin(url: string): string | null {
  try {
    const u = new URL(url, globalThis.location?.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** True for an http(s) address (read against the page's) on one of the origins. */
export function onOrigins(url: string, origins: readonly string[]): boolean {
  if (typeof url !== 'string') return false
  const origin = httpOrigin(url)
  return origin !== null && origins.includes(origin)
}
