// Import circles among the app's .ts modules, as `madge --circular --extensions ts src`
// finds them (madge itself stops at the first .vue file here): `npm run circles`, with
// `-- --tests` for the tests' imports too. Every import counts, lazy `import()` and
// type-only ones included. Prints each group of modules that reach one another (a
// strongly connected part of the import graph); exits with 1 when there is one.
import path from 'node:path'
import ts from 'typescript'
import { isTest, resolve, root, scriptOf, walk } from './sources.mjs'

const withTests = process.argv.includes('--tests')
const files = walk(path.join(root, 'src'), []).filter((f) => f.endsWith('.ts') && (withTests || !isTest(f)))
const inScope = new Set(files)

/** file -> the files it imports */
const edges = new Map()
for (const file of files) {
  const out = new Set()
  const add = (spec) => {
    const target = resolve(file, spec)
    if (target && inScope.has(target)) out.add(target)
  }
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) add(node.moduleSpecifier.text)
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const a = node.arguments[0]
      if (a && ts.isStringLiteralLike(a)) add(a.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true))
  edges.set(file, out)
}

// Tarjan's strongly connected parts
let counter = 0
const index = new Map()
const low = new Map()
const stack = []
const onStack = new Set()
const parts = []
function connect(v) {
  index.set(v, counter)
  low.set(v, counter++)
  stack.push(v)
  onStack.add(v)
  for (const w of edges.get(v) ?? []) {
    if (!index.has(w)) {
      connect(w)
      low.set(v, Math.min(low.get(v), low.get(w)))
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)))
  }
  if (low.get(v) === index.get(v)) {
    const part = []
    let w
    do {
      w = stack.pop()
      onStack.delete(w)
      part.push(w)
    } while (w !== v)
    if (part.length > 1) parts.push(part)
  }
}
for (const f of files) if (!index.has(f)) connect(f)

const rel = (f) => path.relative(path.join(root, 'src'), f)
parts.sort((a, b) => a.length - b.length)
for (const part of parts) console.log(`${part.length} modules: ${part.map(rel).sort().join(', ')}`)
console.log(parts.length ? `${parts.length} circle(s)` : 'no circles')
process.exitCode = parts.length ? 1 : 0
