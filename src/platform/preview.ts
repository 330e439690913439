/*
 * Opens Vant's image viewer on a list of pictures, at a chosen one.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPreview(urls: string[], current?: string | number): void {
  // An address not in the list gives -1, raised to 0.
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
