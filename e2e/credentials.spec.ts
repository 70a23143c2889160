/*
 * Checks where the password ends up when the app keeps it. The first test writes a secret through
 * the credential store, searches the raw browser storage for it, then reads it back after a reload
 * and removes it. The second signs in for real and compares the local store with the credential
 * store. Both reach the store through the app object on the window, so the app has to be open
 * first.
 */
import { expect, openApp, signInAs, test, type AppWindow } from './app'

test('the credential store keeps a secret encrypted in IndexedDB, never in the local store, across a reload', async ({ page }) => {
  await openApp(page)
  await page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.set('vuskUserPassword', 'pw-秘密-123'))
  const leaked = await page.evaluate(async () => {
    const texts: string[] = []
    for (let i = 0; i < localStorage.length; i++) texts.push(localStorage.getItem(localStorage.key(i)!) ?? '')
    // every value stored in IndexedDB, as text
    const dbs = await indexedDB.databases()
    for (const { name } of dbs) {
      const db = await new Promise<IDBDatabase>((r, j) => {
        const q = indexedDB.open(name!)
        q.onsuccess = () => r(q.result)
        q.onerror = () => j(q.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((r) => {
          const q = db.transaction(store).objectStore(store).getAll()
          q.onsuccess = () => r(q.result)
        })
        for (const v of all) {
          // Records are opened one level deep, so that binary fields are seen as such; JSON would
          // not show their bytes as text.
          const parts = v && typeof v === 'object' ? Object.values(v as object) : [v]
          for (const p of parts) {
            if (p instanceof ArrayBuffer || ArrayBuffer.isView(p)) {
              // Bytes are decoded as UTF-8, so a secret stored merely as encoded text would be
              // found too.
              texts.push(new TextDecoder().decode(p instanceof ArrayBuffer ? p : (p as Uint8Array)))
            } else texts.push(typeof p === 'string' ? p : JSON.stringify(p) ?? '')
          }
        }
      }
      db.close()
    }
    return texts.some((t) => t.includes('pw-秘密-123'))
  })
  expect(leaked).toBe(false)
  // The reload drops whatever the page held in memory; the value read next must come from storage.
  await page.reload()
  await page.waitForFunction(() => (window as unknown as { __app?: { ready?: boolean } }).__app?.ready === true)
  expect(await page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.get('vuskUserPassword'))).toBe('pw-秘密-123')
  await page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.remove('vuskUserPassword'))
  expect(await page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.get('vuskUserPassword'))).toBeNull()
})

test('a signed-in session keeps the record without a password and the password only in the credential store', async ({ page }) => {
  await openApp(page)
  const record = await signInAs(page, '13900000001', 'buyer123')
  expect(record.userid).toBe('13900000001')
  const stored = await page.evaluate(() => {
    const all: string[] = []
    for (let i = 0; i < localStorage.length; i++) all.push(localStorage.getItem(localStorage.key(i)!) ?? '')
    return all.join('\n')
  })
  // Finding the user id proves that the collected text holds the session record, which gives the
  // missing password its meaning.
  expect(stored).toContain('13900000001')
  expect(stored).not.toContain('buyer123')
  expect(await page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.get('vuskUserPassword'))).toBe('buyer123')
})
