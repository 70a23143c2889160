import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './server'
import { rawGet } from './testing'

// the built app in app/, a secret beside it, and a link from inside the app to the secret
let dir: string
let server: DevServer
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-test-'))
  await mkdir(join(dir, 'app', 'assets'), { recursive: true })
  await writeFile(join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>')
  await writeFile(join(dir, 'app', 'assets', 'main-1a2b.js'), 'console.log(1)')
  await writeFile(join(dir, 'secret.txt'), 'SECRET')
  await symlink(join(dir, 'secret.txt'), join(dir, 'app', 'link.txt'))
  server = await startDevServer({ port: 0, staticDir: join(dir, 'app'), prosody: false, quiet: true })
})
afterAll(async () => {
  await server.close()
  await rm(dir, { recursive: true, force: true })
})

describe('the built app', () => {
  it('is served from / with index.html, never cached unchecked', async () => {
    const res = await rawGet(server.url, '/')
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body.toString()).toContain('<title>app</title>')
  })

  it('serves its scripts as JavaScript', async () => {
    const res = await rawGet(server.url, '/assets/main-1a2b.js')
    expect([res.status, res.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8'])
  })

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/link.txt',
    '/nothing-here.js',
  ])('gives nothing outside its folder: %s', async (path) => {
    const res = await rawGet(server.url, path)
    expect(res.status).toBe(404)
    expect(res.body.toString()).not.toContain('SECRET')
  })
})
