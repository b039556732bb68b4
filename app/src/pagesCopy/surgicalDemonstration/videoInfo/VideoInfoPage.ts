// One video handed over by a library: its title and still frame; a tap plays it. The hand-off stays, so the same
// video opens the same way again.
import { tools } from '../../../common/tools'
import { handedOver, stillFrame, type StudyVideo } from '../../../shared/library/api'

export class VideoInfoPage {
  info: StudyVideo = {}

  get frame(): string {
    return stillFrame(this.info)
  }

  onLoad(): void {
    this.info = handedOver<StudyVideo>()
  }

  play(): void {
    tools.goStorNext(this.info.file ?? '')
  }
}
