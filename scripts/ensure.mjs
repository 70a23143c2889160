// Run before `npm start` and `npm test` (prestart, pretest): makes a fresh Debian machine
// ready. Installs the packages with `npm ci` when node_modules is missing or older than
// package-lock.json, and Debian's chromium and Chinese fonts (the browser tests), openssl (a
// stand-in test's certificate) and prosody (the chat server) when they are missing: with apt-get when running as root, else it names the one command
// to run. `npm start` goes on without prosody, and says so.
//
//   node scripts/ensure.mjs start|test
// Plain Node only: it runs before any package is installed.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const task = process.argv[2]
if (task !== 'start' && task !== 'test') {
  console.error('usage: node scripts/ensure.mjs start|test')
  process.exit(2)
}

const say = (line) => console.log(`[setup] ${line}`)
function stop(line) {
  console.error(`[setup] ${line}`)
  process.exit(1)
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    try {
      accessSync(join(dir, name), constants.X_OK)
      return true
    } catch {
      // not here
    }
  }
  return false
}

function run(command, args, env = process.env) {
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env }).status === 0
}

// ---- Node ----------------------------------------------------------------------

const [major, minor] = process.versions.node.split('.').map(Number)
if (major < 20 || (major === 20 && minor < 19)) stop(`Node ${process.versions.node} is too old: this project needs Node 20.19 or later`)

// ---- node_modules --------------------------------------------------------------

// npm writes node_modules/.package-lock.json at every install
const installed = join(root, 'node_modules', '.package-lock.json')
const lock = join(root, 'package-lock.json')
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  say(existsSync(installed) ? 'package-lock.json changed: npm ci' : 'no node_modules yet: npm ci')
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) stop('npm ci failed (see above)')
}

// ---- Debian packages -----------------------------------------------------------

/** fontconfig knows a font with Chinese glyphs (the screens' texts in the browser tests) */
function chineseFontFound() {
  if (onPath('fc-list')) {
    const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
    return r.status === 0 && r.stdout.trim() !== ''
  }
  return spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' }).stdout?.includes('ok installed') ?? false
}

// `npm start` needs no fonts: the browser that opens it brings its own
const packages = [
  {
    name: 'chromium',
    tasks: ['test'],
    found: () => (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || onPath('chromium') || onPath('chromium-browser'),
  },
  { name: 'prosody', tasks: ['start', 'test'], found: () => onPath('prosody') && onPath('prosodyctl') },
  { name: 'fonts-noto-cjk', tasks: ['test'], found: chineseFontFound },
  // the stand-in's test of its TLS image origin makes a throwaway certificate
  { name: 'openssl', tasks: ['test'], found: () => onPath('openssl') },
]

const missing = packages.filter((p) => p.tasks.includes(task) && !p.found())

if (missing.length > 0) {
  const isRoot = process.getuid?.() === 0
  const canApt = onPath('apt-get')
  let installedNow = false
  if (isRoot && canApt) {
    say(`installing ${missing.map((p) => p.name).join(' and ')} (apt-get)`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    installedNow = run('apt-get', ['update', '-qq'], env) && run('apt-get', ['install', '-y', '-qq', ...missing.map((p) => p.name)], env)
  }
  const still = missing.filter((p) => !p.found()).map((p) => p.name)
  if (still.length > 0) {
    const names = still.join(' and ')
    const todo = canApt
      ? `run: ${isRoot ? '' : 'sudo '}sh -c 'apt-get update && apt-get install -y ${still.join(' ')}'`
      : `install ${names} with the system's package manager` + (still.includes('chromium') ? ' (or set CHROMIUM_PATH to a Chromium)' : '')
    const why = isRoot && canApt && !installedNow ? ' and apt-get could not install it' : ''
    if (task === 'start' && still.length === 1 && still[0] === 'prosody') {
      say(`prosody is not installed${why}: the app runs without chat. For chat, ${todo}`)
    } else {
      stop(`${names} ${still.length > 1 ? 'are' : 'is'} not installed${why}. To go on, ${todo}\nthen npm ${task} again.`)
    }
  }
}
