// The canvas work runs in the browser tests; here the parts that decide what it gets.
import { describe, expect, it } from 'vitest'
import { scaledSize, toImageDataUrl } from './imageResizer'

// Only the leading Base64 characters are compared and nothing is decoded, so truncated pictures
// are enough. The last row matches no known head and shows the fallback to JPEG.
describe('toImageDataUrl', () => {
  it.each([
    ['/9j/4AAQSkZJRg', 'image/jpeg'],
    ['iVBORw0KGgoAAAANSUhEUg', 'image/png'],
    ['R0lGODlhAQABAIAAAP', 'image/gif'],
    ['UklGRiQAAABXRUJQ', 'image/webp'],
    ['AAAAHGZ0eXBhdmlm', 'image/jpeg'],
  ])('tells the type of %s from its first bytes', (base64, type) => {
    expect(toImageDataUrl(base64)).toBe(`data:${type};base64,${base64}`)
  })

  it('takes a data address as it is and refuses empty input', () => {
    expect(toImageDataUrl('data:image/png;base64,iVBOR')).toBe('data:image/png;base64,iVBOR')
    expect(() => toImageDataUrl('')).toThrow('没有图片数据')
  })
})

describe('scaledSize', () => {
  // Halves round up: 301 × 0.5 = 150.5 gives 151 and 201 × 0.5 = 100.5 gives 101. The 1×1 picture
  // becomes 0.5 a side, which ends as 1.
  it.each([
    [1000, 800, 720 / 1000, 720, 576],
    [4000, 3000, 720 / 4000, 720, 540],
    [721, 721, 720 / 721, 720, 720],
    [720, 1000, 0.5, 360, 500],
    [301, 201, 0.5, 151, 101],
    [1, 1, 0.5, 1, 1],
  ])('%ix%i by %f is %ix%i', (width, height, factor, w, h) => {
    expect(scaledSize({ width, height }, factor)).toEqual({ width: w, height: h })
  })

  // NaN and Infinity fail the finite check, 0 and -1 the sign check, so none reaches the
  // multiplication.
  it.each([0, -1, NaN, Infinity])('refuses the factor %s', (factor) => {
    expect(() => scaledSize({ width: 10, height: 10 }, factor)).toThrow('缩放比例无效')
  })
})
