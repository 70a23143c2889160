// The repository's source files and their imports, for the checks in scripts/.
import fs from 'node:fs'
import path from 'node:path'

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
export const SCAN = ['src', 'wire', 'devserver', 'e2e', 'bench', 'scripts']
const EXT = ['.ts', '.vue', '.mjs']

/**
 * Appends to the caller's `out` and returns that same array, so the recursion fills one shared
 * list. A directory that does not exist adds nothing, which lets callers pass folder names without
 * checking them first.
 */
export function walk(dir, out) {
  if (!fs.existsSync(dir)) return out
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) {
      if (e.name !== 'node_modules' && !e.name.startsWith('.')) walk(p, out)
    } else if (EXT.some((x) => e.name.endsWith(x)) && !e.name.endsWith('.d.ts')) out.push(p)
  }
  return out
}

export function isTest(file) {
  const rel = path.relative(root, file).split(path.sep).join('/')
  // The path is made relative with forward slashes first, so the patterns hold on Windows too.
  // Besides `x.test.ts`, both `src/shell/testing/mainServer.ts` and a module named `testing.ts`
  // count as tests.
  return /\.(test|spec)\.ts$/.test(rel) || /^(e2e|bench)\//.test(rel) || /(^|\/)testing(\/|\.ts$)/.test(rel)
}

export function scriptOf(file) {
  const text = fs.readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  // A .vue file may hold two script blocks; they are joined so that the imports of both get
  // parsed.
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

export function resolve(from, spec) {
  let base
  if (spec.startsWith('@/')) base = path.join(root, 'src', spec.slice(2))
  else if (spec.startsWith('@wire/')) base = path.join(root, 'wire', spec.slice(6))
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec)
  else return null
  // The exact path is tried first, then the extensions, then an index file. `isFile` keeps a
  // folder from matching its own bare path, so `@/platform` can go on to `platform.ts` or
  // `platform/index.ts`.
  for (const c of [base, base + '.ts', base + '.mjs', path.join(base, 'index.ts')]) {
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c
  }
  return null
}
