// Which packages the bytes of the built chunks come from: a build plugin notes
// the rendered length of every module in every chunk, and a chunk's gzip size
// is shared out among its modules' packages in proportion to those lengths.
import type { Plugin } from 'vite'

/** rendered bytes per module id, per chunk file name */
export type ChunkModules = Record<string, Record<string, number>>

export function moduleStats(into: ChunkModules): Plugin {
  return {
    name: 'bench-module-stats',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type !== 'chunk') continue
        into[file] = Object.fromEntries(Object.entries(out.modules).map(([id, m]) => [id, m.renderedLength]))
      }
    },
  }
}

/** the package a module belongs to; Vue's own packages count as one, and so do the app's sources */
export function packageOf(id: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id)
  if (!m) return /\/src\//.test(id) ? 'app code' : id.startsWith('\0vite/') ? 'vite' : 'other'
  const name = m[1]
  return name === 'vue' || name.startsWith('@vue/') ? 'vue' : name
}

/** gzip bytes per package over the given chunks */
export function byPackage(chunks: ChunkModules, gzipOf: (file: string) => number, files: Iterable<string>): Map<string, number> {
  const sums = new Map<string, number>()
  for (const file of files) {
    const mods = chunks[file]
    const gz = gzipOf(file)
    const total = mods ? Object.values(mods).reduce((a, b) => a + b, 0) : 0
    if (!mods || total === 0) {
      sums.set('other', (sums.get('other') ?? 0) + gz)
      continue
    }
    for (const [id, len] of Object.entries(mods)) {
      const p = packageOf(id)
      sums.set(p, (sums.get(p) ?? 0) + (gz * len) / total)
    }
  }
  return new Map([...sums].sort((a, b) => b[1] - a[1]))
}
