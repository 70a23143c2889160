// `npm start`'s build: the app as `vite build` makes it, printing the build's summary
// (modules transformed, warnings, time) without the line per output file.
import { build, createLogger } from 'vite'

const logger = createLogger()
const info = logger.info.bind(logger)
// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '')
// the reporter's file lines: "dist/assets/x.js   12.34 kB │ map: ..."
const fileLine = /\s[\d,.]+ kB(\s|$)/
logger.info = (msg, options) => {
  if (!fileLine.test(plain(msg))) info(msg, options)
}

try {
  await build({ customLogger: logger, build: { reportCompressedSize: false } })
} catch {
  // vite has printed the error
  process.exit(1)
}
