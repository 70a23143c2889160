// The camera's Base64 answer in the browser: the picked file drawn on a canvas.
import type { CameraOptions } from './cameraOptions'
import { PlatformError } from './errors'

export interface DrawPlan {
  /** the part of the picture taken */
  sx: number
  sy: number
  sw: number
  sh: number
  /** the canvas */
  width: number
  height: number
}

/**
 * Without a target size the whole picture at its own size; with one, the picture
 * fits inside it, or with cropping fills it with the middle cut out.
 */
export function drawPlan(width: number, height: number, options: Pick<CameraOptions, 'targetWidth' | 'targetHeight' | 'allowEdit'>): DrawPlan {
  const whole = { sx: 0, sy: 0, sw: width, sh: height }
  const tw = options.targetWidth && options.targetWidth > 0 ? options.targetWidth : 0
  const th = options.targetHeight && options.targetHeight > 0 ? options.targetHeight : 0
  if (!tw || !th) return { ...whole, width, height }
  if (!options.allowEdit) {
    const scale = Math.min(tw / width, th / height, 1)
    return { ...whole, width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
  }
  const scale = Math.max(tw / width, th / height)
  const sw = Math.min(width, tw / scale)
  const sh = Math.min(height, th / scale)
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh, width: tw, height: th }
}

export async function encodeBase64(file: File, options: CameraOptions): Promise<string> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    throw new PlatformError('failed', '图片无法解码')
  }
  try {
    const plan = drawPlan(bitmap.width, bitmap.height, options)
    const canvas = document.createElement('canvas')
    canvas.width = plan.width
    canvas.height = plan.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new PlatformError('failed', '无法处理图片')
    const png = options.encoding === 'png'
    if (!png) {
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, plan.width, plan.height)
    }
    ctx.drawImage(bitmap, plan.sx, plan.sy, plan.sw, plan.sh, 0, 0, plan.width, plan.height)
    const type = png ? 'image/png' : 'image/jpeg'
    const url = canvas.toDataURL(type, Math.min(1, Math.max(0, options.quality / 100)))
    const comma = url.indexOf(',')
    if (!url.startsWith('data:' + type) || comma < 0) throw new PlatformError('failed', '图片无法编码')
    return url.slice(comma + 1)
  } finally {
    bitmap.close()
  }
}
