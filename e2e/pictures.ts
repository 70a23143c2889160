// Pictures for the browser specs: made on a canvas in the page, stored on the image
// stand-in, read back by address; and the test hooks of the picture flows.
import type { Page } from '@playwright/test'
import type { UploadHooks } from '../src/shell/e2e-hooks'
import type { PictureInfo } from '../src/shell/viewers'
import { freshUser, serverAction } from './app'

export type HookWindow = { __app: UploadHooks }

/** the full-screen size suffix on the test's 375-pixel-wide view */
export const WATCH_SUFFIX = '&width=1125&quality=0.75'

/** a picture of one colour, as Base64 file bytes */
export async function makePicture(page: Page, width: number, height: number, color: string, type = 'image/png'): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h, c, t]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w as number
      canvas.height = h as number
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = c as string
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      return canvas.toDataURL(t as string).split(',')[1]
    },
    [width, height, color, type] as const,
  )
  return Buffer.from(base64, 'base64')
}

/** Stores one small picture per colour on the image stand-in (as a new user), as a server record lists them. */
export async function storePictures(page: Page, colors: string[]): Promise<PictureInfo[]> {
  const { phone, password } = await freshUser()
  const token = (await serverAction(page, 'QV_S005', { username: phone, password })).data!.token as string
  return page.evaluate(async ([list, token]) => {
    const out: PictureInfo[] = []
    for (const color of list) {
      const canvas = document.createElement('canvas')
      canvas.width = 300
      canvas.height = 200
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = color
      ctx.fillRect(0, 0, 300, 200)
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'))
      const form = new FormData()
      form.append('imageType', 'product')
      form.append('userId', 'e2e')
      form.append('qv_token', token)
      form.append('file', blob, 'picture.jpg')
      const res = await fetch(location.origin + '/imageController/service.do', { method: 'POST', body: form })
      const answer = (await res.json()) as { state: string; domain: string; pictureid: string }
      if (answer.state !== 'success') throw new Error('the image stand-in refused a picture')
      out.push({ domain: answer.domain, attached_name: answer.pictureid })
    }
    return out
  }, [colors, token] as const)
}

export interface PictureBack {
  status: number
  type: string | null
  width: number
  height: number
}

/** fetches the picture at the address as the app would show it */
export async function readBack(page: Page, address: string): Promise<PictureBack> {
  return page.evaluate(async (url) => {
    const res = await fetch(url)
    const bitmap = await createImageBitmap(await res.blob())
    return { status: res.status, type: res.headers.get('content-type'), width: bitmap.width, height: bitmap.height }
  }, address)
}

/** the texts the loading overlay shows from now on */
export async function recordLoadingTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __loadingTexts: string[] }).__loadingTexts = seen
    document.addEventListener('ionLoadingDidPresent', (e) => {
      seen.push(String((e.target as HTMLIonLoadingElement).message ?? ''))
    })
  })
  return () => page.evaluate(() => [...(window as unknown as { __loadingTexts: string[] }).__loadingTexts])
}
