// `npm test`: type check, lint, unit tests and browser tests, each in turn whatever the
// one before gave, then one summary line per runner at the very end.
//
//   npm test [-- --workers=N]     N workers for Vitest and Playwright (a shared machine)
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)

const workersArg = process.argv.slice(2).find((a) => /^--workers=\d+$/.test(a))
const workers = workersArg ? workersArg.split('=')[1] : null

// eslint-disable-next-line no-control-regex -- colour codes are what is removed
const plain = (text) => text.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '')

/** runs one command with its output shown as it comes; resolves with its exit code and output */
function run(command, args) {
  return new Promise((resolve) => {
    const env = { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) }
    const child = spawn(command, args, { cwd: root, env, stdio: ['inherit', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (b) => {
      process.stdout.write(b)
      output += b
    })
    child.stderr.on('data', (b) => {
      process.stderr.write(b)
      output += b
    })
    child.on('error', (e) => resolve({ code: 1, output: output + e.message }))
    child.on('close', (code) => resolve({ code: code ?? 1, output: plain(output) }))
  })
}

const lines = (text, pattern) => text.split('\n').filter((l) => pattern.test(l)).map((l) => l.trim().replace(/\s{2,}/g, ' '))

const steps = [
  {
    name: 'vue-tsc',
    async run() {
      let code = 0
      let errors = 0
      for (const project of ['tsconfig.app.json', 'tsconfig.test.json']) {
        const r = await run(bin('vue-tsc'), ['--noEmit', '-p', project])
        code ||= r.code
        errors += lines(r.output, /error TS\d+/).length
      }
      return { code, summary: errors ? `${errors} error${errors > 1 ? 's' : ''}` : code ? '' : 'no errors' }
    },
  },
  {
    name: 'eslint',
    async run() {
      const r = await run(bin('eslint'), ['.'])
      return { code: r.code, summary: lines(r.output, /^\s*✖ \d+ problems?/).at(-1) ?? (r.code ? '' : 'no problems') }
    },
  },
  {
    name: 'vitest',
    async run() {
      const r = await run(bin('vitest'), ['run', ...(workers ? [`--maxWorkers=${workers}`] : [])])
      return { code: r.code, summary: lines(r.output, /^\s*(Test Files|Tests)\s{2}/).slice(-2).join(' · ') }
    },
  },
  {
    name: 'playwright',
    async run() {
      const r = await run(bin('playwright'), ['test', ...(workers ? [`--workers=${workers}`] : [])])
      const counts = lines(r.output, /^\s*\d+ (passed|failed|flaky|skipped|did not run|interrupted)\b/)
      return { code: r.code, summary: counts.join(' · ') }
    },
  },
]

const results = []
for (const step of steps) {
  console.log(`\n── ${step.name} ──`)
  const { code, summary } = await step.run()
  results.push({ name: step.name, code, summary: summary || `exit code ${code}, no summary (see above)` })
}

console.log('\n── summary ──')
for (const r of results) console.log(`${r.code === 0 ? 'ok  ' : 'FAIL'}  ${r.name.padEnd(10)}  ${r.summary}`)
process.exit(results.some((r) => r.code !== 0) ? 1 : 0)
