// The full-screen picture preview, in a chunk of its own: only the content viewer needs it.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function previewImages(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
