// Plays, full window, the video that the opening screen left under "videoUrl" (the key is kept).
import { STORAGE_KEYS } from '../../../common/storageKeys'
import { tools } from '../../../common/tools'

export class VideoPlayPage {
  videoUrl = ''
  heightPage = 1

  onLoad(): void {
    this.videoUrl = String(tools.storage.get(STORAGE_KEYS.videoUrl))
  }

  onReady(): void {
    this.heightPage = tools.display.windowHeight()
  }

  onResize(): void {
    this.heightPage = tools.display.windowHeight()
  }
}
