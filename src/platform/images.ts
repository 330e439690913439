/**
 * Pictures on the device: reading a picture's size, drawing one, shrinking one to a given
 * size as JPEG, and keeping a drawn canvas area as a JPEG file. Every file made here gets a
 * local address that the uploader and the preview take.
 */
import { rememberLocalFile } from './upload'

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/** A picture decoded for drawing; rejects when the file is not a picture the browser can read. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => (img.naturalWidth > 0 ? resolve(img) : reject(new Error('getImageInfo:fail')))
    img.onerror = () => reject(new Error('getImageInfo:fail'))
    img.src = src
  })
}

export async function getImageInfo(opts: { src: string }): Promise<ImageInfo> {
  const img = await loadImage(opts.src)
  return { width: img.naturalWidth, height: img.naturalHeight, path: opts.src }
}

/** A canvas's content as a JPEG blob; quality 0 to 1. */
export function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob:fail'))), 'image/jpeg', quality))
}

/** A picture drawn whole onto a new canvas of the given size. */
export function drawnAt(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas:fail')
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return canvas
}

function keep(blob: Blob, name: string): string {
  const file = new File([blob], name, { type: blob.type || 'image/jpeg' })
  const path = URL.createObjectURL(file)
  rememberLocalFile(path, file)
  return path
}

/** The picture at `src` redrawn at width × height pixels as a JPEG of quality 0 to 100. */
export async function compressImage(opts: { src: string; width: number; height: number; quality: number }): Promise<{ tempFilePath: string }> {
  const img = await loadImage(opts.src)
  const blob = await canvasJpeg(drawnAt(img, opts.width, opts.height), opts.quality / 100)
  return { tempFilePath: keep(blob, `compressed_${Date.now()}.jpg`) }
}

/**
 * The area (0, 0, width, height) of a canvas kept as a JPEG file of destWidth × destHeight
 * pixels, so a drawing made at a small size is exported at the picture's own.
 */
export async function canvasToTempFilePath(opts: {
  canvas: HTMLCanvasElement
  width: number
  height: number
  destWidth: number
  destHeight: number
  quality?: number
}): Promise<{ tempFilePath: string }> {
  const out = document.createElement('canvas')
  out.width = Math.max(1, Math.round(opts.destWidth))
  out.height = Math.max(1, Math.round(opts.destHeight))
  const ctx = out.getContext('2d')
  if (!ctx) throw new Error('canvasToTempFilePath:fail')
  ctx.drawImage(opts.canvas, 0, 0, opts.width, opts.height, 0, 0, out.width, out.height)
  const blob = await canvasJpeg(out, opts.quality ?? 0.92)
  return { tempFilePath: keep(blob, `watermark_${Date.now()}.jpg`) }
}
