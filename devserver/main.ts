// `tsx devserver/main.ts`: the built app and every stand-in on one address.
//   PORT (8100), HOST (127.0.0.1), DEVSERVER_CONTROL=1 for the test control interface.
import { fileURLToPath } from 'node:url'
import { startDevServer } from './server'

/**
 * The default steps in only when PORT is unset. An empty PORT becomes Number('') = 0 and passes
 * the check below, while "80a" becomes NaN and is refused.
 */
const port = Number(process.env.PORT ?? 8100)
const host = process.env.HOST ?? '127.0.0.1'
const control = process.env.DEVSERVER_CONTROL === '1'
/**
 * Resolved from this module's own URL, so the directory is found whatever the working directory of
 * the command is.
 */
const staticDir = fileURLToPath(new URL('../dist', import.meta.url))

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`)
  process.exit(1)
}

try {
  const server = await startDevServer({ port, host, staticDir, control })
  console.log(`app and stand-in servers: ${server.url}/`)
  if (server.chat.available) {
    console.log(`chat: prosody on loopback, domain ${server.chat.domain}, BOSH at ${server.url}/http-bind/`)
  } else if (server.chat.reason === 'prosody not installed') {
    console.log('chat: prosody is not installed; the app runs without chat (npm start installs it when run as root)')
  } else {
    console.log(`chat: ${server.chat.reason}; the app runs without chat`)
  }
  if (control) console.log(`test control interface: ${server.url}/__control/`)
  console.log('demo accounts: devserver/seed/users.json. Ctrl-C stops everything.')

  let stopping = false
  const stop = async (signal: string) => {
    // The flag is set before the await below, so a second Ctrl-C while close() is still pending
    // lands here and ends the process at once with code 1. A stop that runs to its end exits with
    // 0.
    if (stopping) process.exit(1)
    stopping = true
    console.log(`${signal}: stopping`)
    await server.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
} catch (e) {
  const err = e as NodeJS.ErrnoException
  if (err.code === 'EADDRINUSE') console.error(`port ${port} on ${host} is in use; set PORT to another port`)
  else console.error(err.stack ?? err.message)
  process.exit(1)
}
