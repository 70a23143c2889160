// Reading the size of a Base64 picture and scaling it into JPEG.
import { PlatformError } from './errors'

export interface ImageSize {
  width: number
  height: number
}

export interface ImageResizer {
  /** width and height of a Base64 picture (a data address is taken too) */
  getSize(base64: string): Promise<ImageSize>
  /** Scales both sides by `factor` and answers the JPEG's Base64 text, without a data prefix. */
  resize(base64: string, factor: number): Promise<string>
}

const SIGNATURES: [string, string][] = [
  ['/9j/', 'image/jpeg'],
  ['iVBORw0KGgo', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['Qk', 'image/bmp'],
]

/** A data address for a Base64 picture, its type told by the first bytes. */
export function toImageDataUrl(base64: string): string {
  if (typeof base64 !== 'string' || base64.trim() === '') throw new PlatformError('failed', '没有图片数据')
  const text = base64.trim()
  if (/^data:[^,]*;base64,/.test(text)) return text
  const type = SIGNATURES.find(([head]) => text.startsWith(head))?.[1] ?? 'image/jpeg'
  return `data:${type};base64,${text}`
}

/** The scaled size: rounded, never below one pixel. */
export function scaledSize(size: ImageSize, factor: number): ImageSize {
  if (!Number.isFinite(factor) || factor <= 0) throw new PlatformError('failed', `缩放比例无效: ${factor}`)
  return {
    width: Math.max(1, Math.round(size.width * factor)),
    height: Math.max(1, Math.round(size.height * factor)),
  }
}

function decode(base64: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    let src: string
    try {
      src = toImageDataUrl(base64)
    } catch (error) {
      reject(error)
      return
    }
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new PlatformError('failed', '图片无法解码'))
    img.src = src
  })
}

/** Canvas based. The JPEG comes at the browser's default quality, on white where the picture is transparent. */
export function browserImageResizer(doc: Document = document): ImageResizer {
  return {
    async getSize(base64) {
      const img = await decode(base64)
      return { width: img.naturalWidth, height: img.naturalHeight }
    },
    async resize(base64, factor) {
      const img = await decode(base64)
      const { width, height } = scaledSize({ width: img.naturalWidth, height: img.naturalHeight }, factor)
      const canvas = doc.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new PlatformError('failed', '无法处理图片')
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
      ctx.drawImage(img, 0, 0, width, height)
      const url = canvas.toDataURL('image/jpeg')
      const comma = url.indexOf(',')
      if (!url.startsWith('data:image/jpeg') || comma < 0) throw new PlatformError('failed', '图片无法编码')
      return url.slice(comma + 1)
    },
  }
}
