/*
 * Checks that a kept file's object URL and a data address both give metadata and content, and that
 * unusable addresses reject.
 */
import { describe, expect, it } from 'vitest'
import { browserFiles, keepFile } from './files'

const files = browserFiles()

describe('browser files', () => {
  it('resolves a kept file and reads it back as a data address', async () => {
    const url = keepFile(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' }))
    expect(await files.resolve(url)).toEqual({ name: 'shot.png', type: 'image/png', size: 4 })
    expect(await files.readAsDataURL(url)).toBe('data:image/png;base64,iVBORw==')
  })

  it('reads a data address as the bytes it holds', async () => {
    // The text is four ASCII bytes, hence size 4; a data address carries no file name, so the name
    // is empty.
    const url = 'data:image/jpeg;base64,' + Buffer.from('jpeg').toString('base64')
    expect(await files.resolve(url)).toEqual({ name: '', type: 'image/jpeg', size: 4 })
    expect(await files.readAsDataURL(url)).toBe(url)
  })

  // The cases fail at different steps: atob refuses @@@, the address pattern needs a comma, fetch
  // fails on the bare phrase, and the empty string is stopped before any lookup.
  it.each(['data:image/png;base64,@@@', 'data:nocomma', 'not a url', ''])('rejects %s as file not found', async (url) => {
    await expect(files.resolve(url)).rejects.toThrow('文件不存在')
  })
})
