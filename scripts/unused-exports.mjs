// Lists exports of src/ and wire/ that no other file imports: `node scripts/unused-exports.mjs`.
// Imports are read from every source file (the .vue files' scripts included); tests
// count apart, so an export used only by tests is listed with "(tests only)".
// A dynamic import or `import * as` counts as using every export of its module.
import path from 'node:path'
import ts from 'typescript'
import { SCAN, isTest, resolve, root, scriptOf, walk } from './sources.mjs'

const OWN = ['src', 'wire']
const files = SCAN.flatMap((d) => walk(path.join(root, d), []))
/** file -> name -> { prod, test } */
const used = new Map()
/**
 * file -> true when production code takes the whole module, 'test' when only tests do; a file
 * nobody takes whole has no entry.
 */
const useAll = new Map()
function mark(target, name, test) {
  if (!used.has(target)) used.set(target, new Map())
  const m = used.get(target)
  // One record per name gathers both flags, so a name imported by a test and by production code
  // ends with both set, in whatever order the files are read.
  const u = m.get(name) ?? { prod: false, test: false }
  u[test ? 'test' : 'prod'] = true
  m.set(name, u)
}

function markAll(target, test) {
  // `true` is final: a later test import cannot lower it to 'test', while a production import does
  // raise 'test' to `true`.
  if (useAll.get(target) !== true) useAll.set(target, test ? 'test' : true)
}

/** exported names of a file, with whether the file itself uses each */
const exports = new Map()

for (const file of files) {
  const src = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true)
  const test = isTest(file)
  const own = []
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = resolve(file, node.moduleSpecifier.text)
      if (target) {
        if (ts.isImportDeclaration(node)) {
          const c = node.importClause
          if (c?.name) mark(target, 'default', test)
          const b = c?.namedBindings
          if (b && ts.isNamespaceImport(b)) markAll(target, test)
          // `propertyName` is set only when the import renames: `import { a as b }` has to mark
          // `a`, the name the target module exports, not the local `b`.
          if (b && ts.isNamedImports(b)) for (const e of b.elements) mark(target, (e.propertyName ?? e.name).text, test)
        } else if (node.exportClause && ts.isNamedExports(node.exportClause)) {
          // Re-exporting a name counts as using it in the module it comes from; `export * from`
          // names nothing, so the branch below marks the whole module.
          for (const e of node.exportClause.elements) mark(target, (e.propertyName ?? e.name).text, test)
        } else markAll(target, test)
      }
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const a = node.arguments[0]
      if (a && ts.isStringLiteral(a)) {
        const target = resolve(file, a.text)
        if (target) markAll(target, test)
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(src)
  // This check comes after the visit on purpose: tests, .vue files and the other folders still
  // count as importers, but their own exports are not collected.
  if (!OWN.some((d) => path.relative(root, file).startsWith(d + path.sep)) || !file.endsWith('.ts') || test) continue
  for (const st of src.statements) {
    const mods = ts.canHaveModifiers(st) ? ts.getModifiers(st) ?? [] : []
    if (!mods.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue
    if (mods.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)) own.push('default')
    else if (ts.isVariableStatement(st)) for (const d of st.declarationList.declarations) { if (ts.isIdentifier(d.name)) own.push(d.name.text) }
    else if (st.name && ts.isIdentifier(st.name)) own.push(st.name.text)
  }
  // Names in `export { a as b }` are collected under `b`, the name importers see. This pass takes
  // in re-exports as well, since it does not look at the module specifier.
  for (const st of src.statements) {
    if (ts.isExportDeclaration(st) && st.exportClause && ts.isNamedExports(st.exportClause)) {
      for (const e of st.exportClause.elements) own.push(e.name.text)
    }
  }
  // Counts identifiers by their text alone, with no scopes. The declaration is itself one
  // occurrence, so a count above 1 means the name turns up again in the file: `export const a = 1`
  // gives 1, and a later `f(a)` makes it 2.
  const refs = new Map()
  const count = (node) => {
    if (ts.isIdentifier(node)) refs.set(node.text, (refs.get(node.text) ?? 0) + 1)
    ts.forEachChild(node, count)
  }
  count(src)
  exports.set(file, own.map((name) => ({ name, local: (refs.get(name) ?? 0) > 1 })))
}

const lines = []
for (const [file, names] of exports) {
  const all = useAll.get(file)
  // Only production use of the whole module skips the file; with 'test' its names are still
  // listed, marked "tests only".
  if (all === true) continue
  for (const { name, local } of names) {
    const u = used.get(file)?.get(name)
    // An export that its own file also uses is left out unless `--all` is given, even when only
    // tests import it. With `--all` it appears with "own file" in the brackets.
    if (u?.prod || (local && !process.argv.includes('--all'))) continue
    const where = [u?.test || all === 'test' ? 'tests only' : '', local ? 'own file' : ''].filter(Boolean).join(', ')
    lines.push(`${path.relative(root, file)}: ${name}${where ? ` (${where})` : ''}`)
  }
}
console.log(lines.sort().join('\n'))
// The list is a report to read, so finding unused exports does not fail the command.
process.exitCode = 0
