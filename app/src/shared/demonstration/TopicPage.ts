// One demonstration topic shown full window: its pictures switched by tabs, and where the screen and the record
// offer them a squint effect, a before-and-after slider and the topic's video. The content viewer and each
// single-purpose demonstration screen are this shape with a fixed set of features.
import { tools } from '../../common/tools'
import type { Query } from '../../platform/types'
import type { TouchPoint } from '../../platform/ui/directives'
import { getTopicRecord, topicNumber, videoOf, type ClassifyImage, type ClassifyInfo } from './api'

export interface TopicFeatures {
  /** Tapping the picture opens the full-screen preview. */
  preview: boolean
  /** A lone picture covers the window with its aspect kept; otherwise it is stretched like several. */
  coverSingle: boolean
  /** How the topic's video is offered: a button to the video player, or a small player on the screen. */
  video: 'button' | 'inline'
  /** Whether the squint toggle shows for a record that offers it. */
  squint: boolean
}

export interface ShownPicture {
  url: string
  fit: 'stretch' | 'cover'
}

const SQUINT_TYPE = 2

export abstract class TopicPage {
  classifyId = ''
  classifyInfo: ClassifyInfo = {}
  classifyCurrent = 0
  classifyImgCurrent = 0
  isSquint = false
  moveX = 0

  abstract readonly features: TopicFeatures
  /** Whether the slider's tint and handle are drawn. */
  abstract get sliderShown(): boolean
  /** Takes the topic id (and what else the screen reads) from the query, then asks for the record. */
  abstract onLoad(query: Query): void

  /** The record's pictures in tab order; none when `json` is missing or not a list. */
  get pictures(): ClassifyImage[] {
    const json = this.classifyInfo.json
    return Array.isArray(json) ? json : []
  }

  /** The picture layer, or null when the record has no picture. */
  get picture(): ShownPicture | null {
    const pictures = this.pictures
    if (pictures.length === 0) return null
    if (pictures.length === 1) return { url: pictures[0]!.image, fit: this.features.coverSingle ? 'cover' : 'stretch' }
    const shown = pictures[this.classifyImgCurrent]
    return shown ? { url: shown.image, fit: 'stretch' } : null
  }

  /** Tabs show only for two pictures or more. */
  get tabsShown(): boolean {
    return this.pictures.length >= 2
  }

  /** The topic's video, '' when it has none. */
  get videoFile(): string {
    return videoOf(this.classifyInfo)
  }

  get squintShown(): boolean {
    return this.features.squint && topicNumber(this.classifyInfo.type ?? '') === SQUINT_TYPE
  }

  /** Asks for the topic of `classifyId`; the reply replaces the record. */
  getClassifyInfo(): void {
    getTopicRecord(this.classifyId).then((record) => {
      this.classifyInfo = record
    })
  }

  swicthChange(index: number): void {
    if (index === this.classifyCurrent) return
    this.isSquint = false
    this.classifyImgCurrent = index
    this.classifyCurrent = index
  }

  /** Squinting shows the picture before the selected tab's (the first stays), under the overlay. */
  squintChange(): void {
    const on = !this.isSquint
    this.classifyImgCurrent = on && this.classifyImgCurrent !== 0 ? this.classifyImgCurrent - 1 : this.classifyCurrent
    this.isSquint = on
  }

  /** The divider follows the finger that began on the handle, unbounded. */
  circle(point: TouchPoint): void {
    this.moveX = point.x
  }

  lookImage(url: string): void {
    tools.imageLook([url])
  }

  tapPicture(): void {
    const shown = this.picture
    if (this.features.preview && shown) this.lookImage(shown.url)
  }

  watchVideo(): void {
    tools.goStorNext(this.videoFile)
  }
}
