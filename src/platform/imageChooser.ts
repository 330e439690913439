/**
 * The browser's image chooser: a file input limited to pictures, which on a phone offers
 * the camera or the album (only the camera when that is the one source asked for).
 * "compressed" pictures are redrawn on a canvas at a bounded size as JPEG.
 */
import type { ChosenImage, ImageChooser } from './facilities'
import { rememberLocalFile } from './upload'
import { canvasJpeg, drawnAt } from './images'

const MAX_SIDE = 1600
const JPEG_QUALITY = 0.8

function pickFiles(opts: Parameters<ImageChooser['chooseImage']>[0]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if ((opts.count ?? 9) > 1) input.multiple = true
    const sources = opts.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files.slice(0, opts.count ?? files.length))
      else reject(new Error('chooseImage:fail cancel'))
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = drawnAt(bitmap, bitmap.width * scale, bitmap.height * scale)
    bitmap.close()
    const blob = await canvasJpeg(canvas, JPEG_QUALITY)
    if (blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    // a picture the browser cannot draw goes as it is
    return file
  }
}

export const fileInputChooser: ImageChooser = {
  async chooseImage(opts) {
    const files = await pickFiles(opts)
    const sizes = opts.sizeType ?? ['original', 'compressed']
    const shrink = sizes.includes('compressed') && !sizes.includes('original')
    const out: ChosenImage[] = []
    for (const f of files) {
      const file = shrink ? await compress(f) : f
      const path = URL.createObjectURL(file)
      rememberLocalFile(path, file)
      out.push({ path, file, size: file.size })
    }
    return out
  },
}
