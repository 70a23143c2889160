// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { browserCamera } from './camera'
import { browserFiles } from './files'
import { browserGallery } from './gallery'

/**
 * Throws instead of returning null, so a picker that failed to add its input stops the test here.
 * Taking the first match is enough because the picker removes its input on both change and cancel.
 */
function input(): HTMLInputElement {
  const el = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!el) throw new Error('no file input')
  return el
}

/**
 * A script can't fill a file input with a plain array, so an own `files` property is laid over the
 * element's. It is defined without `configurable`, so this works once per input; each pick creates
 * a new one.
 */
function choose(files: File[]) {
  const el = input()
  Object.defineProperty(el, 'files', { value: files })
  el.dispatchEvent(new Event('change'))
}

const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

describe('camera and gallery in a browser', () => {
  it('takes a photo through an image input and answers a local address of it', async () => {
    const pending = browserCamera().getPicture({ quality: 50, correctOrientation: true })
    // Read before anything is awaited: the input must already be in the page when `getPicture`
    // returns its promise.
    expect([input().accept, input().multiple, input().getAttribute('capture')]).toEqual(['image/*', false, 'environment'])
    choose([picture('IMG_1.jpg')])
    const url = await pending
    expect(await browserFiles().resolve(url)).toMatchObject({ name: 'IMG_1.jpg', type: 'image/jpeg' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects as cancelled when the user backs out of the camera', async () => {
    const pending = browserCamera().getPicture({ quality: 50 })
    input().dispatchEvent(new Event('cancel'))
    await expect(pending).rejects.toMatchObject({ code: 'cancelled' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('keeps at most the most pictures, in the order chosen, and answers none on a cancel', async () => {
    const gallery = browserGallery()
    const pending = gallery.pick({ maximumCount: 2 })
    expect(input().multiple).toBe(true)
    // Three files against a maximum of 2: the input itself sets no limit, so the gallery has to
    // drop `c.jpg`.
    choose([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    const names = await Promise.all((await pending).map(async (u) => (await browserFiles().resolve(u)).name))
    expect(names).toEqual(['a.jpg', 'b.jpg'])

    const cancelled = gallery.pick({ maximumCount: 9 })
    // `pickImageFiles` rejects here, yet the gallery must turn that into an empty list, unlike the
    // camera, which passes the rejection on.
    input().dispatchEvent(new Event('cancel'))
    expect(await cancelled).toEqual([])
  })
})
