// The full-screen picture preview, in a chunk of its own: only the content viewer needs it. Its styles come
// without Vant's icon font (fetched from a CDN the shop's network and the content policy do not allow): the one
// icon it shows, the close mark, is drawn in imagePreview.css.
import { showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import './imagePreview.css'

export function previewImages(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
