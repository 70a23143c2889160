// The shared fixture fails a test on a page error or a console error of any page the
// test opens, unless the test allows that message.
import type { Browser, Page } from '@playwright/test'
import { EXPECTED, test } from './app'

const consoleError = async (page: Page): Promise<Page> => {
  await page.evaluate(() => console.error('broken'))
  return page
}
const pageError = async (page: Page): Promise<Page> => {
  await page.evaluate(() => void setTimeout(() => { throw new Error('broken') }))
  return page
}

/** each provokes the fault and answers the page it happened in */
const FAULTS: [string, (page: Page, browser: Browser) => Promise<Page>][] = [
  ['a console error of the test’s page', (page) => consoleError(page)],
  ['a page error of the test’s page', (page) => pageError(page)],
  ['a console error of a second page of its context', async (page) => consoleError(await page.context().newPage())],
  ['a console error of a page of a context the test makes', async (_, browser) => consoleError(await (await browser.newContext()).newPage())],
  ['a page error of a page the browser opens', async (_, browser) => pageError(await browser.newPage())],
]

test.describe('the fixture fails the test on', () => {
  for (const [fault, provoke] of FAULTS) {
    test(fault, async ({ page, browser }) => {
      test.fail()
      const where = await provoke(page, browser)
      // a page error comes from a timer: it has run once the page answers after it
      await where.evaluate(() => new Promise((r) => setTimeout(r)))
      if (where.context() !== page.context()) await where.context().close()
    })
  }
})

test('a message the test allows, and a warning, do not fail it', async ({ page, allowConsole }) => {
  allowConsole(EXPECTED.uploadWithoutPicture)
  await page.evaluate(() => {
    console.error('picture upload failed 文件不存在: ')
    console.warn('only a warning')
  })
})
