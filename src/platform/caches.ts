// Files downloaded once and kept on the phone: pictures, and voice clips.

export interface FileCache {
  isCached(url: string): Promise<boolean>
  /** Downloads the file of the address and keeps it; rejects when the download fails. */
  cache(url: string): Promise<void>
  /** The local address of the kept copy; rejects when there is none. */
  localUrl(url: string): Promise<string>
}

export interface PictureCacheOptions {
  debug?: boolean
  /** keep pictures across starts */
  persistent?: boolean
  /** bytes, where the web view asks for a quota */
  quota?: number
}

export interface PictureCache extends FileCache {
  configure(options: PictureCacheOptions): void
  start(): Promise<void>
  /** The address to show: the kept copy, downloaded now if missing; the address itself when that fails. */
  displayUrl(url: string): Promise<string>
}

export interface CacheDeps {
  /** the Cache API; without it the copies live in memory for the page's life */
  caches?: CacheStorage
  fetch: typeof fetch
  createObjectURL: (blob: Blob) => string
}

function defaultDeps(): CacheDeps {
  return {
    caches: typeof caches !== 'undefined' ? caches : undefined,
    fetch: (input, init) => fetch(input, init),
    createObjectURL: (blob) => URL.createObjectURL(blob),
  }
}

interface Store {
  has(url: string): Promise<boolean>
  put(url: string, res: Response): Promise<void>
  blob(url: string): Promise<Blob | undefined>
}

function memoryStore(): Store {
  const blobs = new Map<string, Blob>()
  return {
    has: async (url) => blobs.has(url),
    put: async (url, res) => void blobs.set(url, await res.blob()),
    blob: async (url) => blobs.get(url),
  }
}

function cacheApiStore(storage: CacheStorage, name: string): Store {
  let opened: Promise<Cache> | null = null
  const open = () => (opened ??= storage.open(name).catch((e) => ((opened = null), Promise.reject(e))))
  return {
    has: async (url) => (await (await open()).match(url)) !== undefined,
    put: async (url, res) => (await open()).put(url, res),
    blob: async (url) => (await (await open()).match(url))?.blob(),
  }
}

export function browserFileCache(name = 'files', deps: CacheDeps = defaultDeps()): FileCache {
  const store = deps.caches ? cacheApiStore(deps.caches, name) : memoryStore()
  // one object URL per address, so showing a picture often makes no new ones
  const local = new Map<string, string>()
  const pending = new Map<string, Promise<void>>()

  return {
    isCached: (url) => store.has(url),
    cache(url) {
      let job = pending.get(url)
      if (!job) {
        job = (async () => {
          const res = await deps.fetch(url)
          if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`)
          await store.put(url, res)
          local.delete(url)
        })().finally(() => pending.delete(url))
        pending.set(url, job)
      }
      return job
    },
    async localUrl(url) {
      const known = local.get(url)
      if (known) return known
      const blob = await store.blob(url)
      if (!blob) throw new Error(`not cached: ${url}`)
      const made = deps.createObjectURL(blob)
      local.set(url, made)
      return made
    },
  }
}

export function browserPictureCache(deps: CacheDeps = defaultDeps()): PictureCache {
  const files = browserFileCache('pictures', deps)
  let options: PictureCacheOptions = {}
  const log = (...args: unknown[]) => {
    if (options.debug) console.debug('[picture cache]', ...args)
  }

  return {
    ...files,
    configure(next) {
      options = { ...options, ...next }
    },
    async start() {
      if (options.persistent) await globalThis.navigator?.storage?.persist?.().catch(() => false)
    },
    async displayUrl(url) {
      // local and data addresses show as they are
      if (!/^https?:/i.test(url)) return url
      try {
        if (!(await files.isCached(url))) {
          log('download', url)
          await files.cache(url)
        }
        return await files.localUrl(url)
      } catch (error) {
        log('fall back to the address', url, error)
        return url
      }
    },
  }
}
