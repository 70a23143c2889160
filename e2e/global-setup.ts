// Builds the app for the browser tests (page transitions off) and starts every
// stand-in on a free port; the workers read the address from E2E_BASE_URL.
import { execFileSync } from 'node:child_process'
import { startDevServer } from '../devserver/server'

export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_DIST: another build folder, so that two runs in one checkout don't meet
  const dist = process.env.E2E_DIST || 'dist-e2e'
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_ANIMATED: 'false', VITE_E2E: '1' },
    })
  }
  const server = await startDevServer({ port: 0, staticDir: dist, control: true, quiet: true })
  process.env.E2E_BASE_URL = server.url
  process.env.E2E_CHAT = server.chat.available ? '1' : ''
  return async () => {
    await server.close()
  }
}
