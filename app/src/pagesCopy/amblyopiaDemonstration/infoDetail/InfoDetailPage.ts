// An amblyopia topic's detail: the application's own picture, and the topic's video when it has one.
import { getTopicRecord, videoOf, type ClassifyInfo } from '../../../shared/demonstration/api'
import type { Query } from '../../../platform/types'

export class InfoDetailPage {
  classifyInfo: ClassifyInfo = {}

  get videoFile(): string {
    return videoOf(this.classifyInfo)
  }

  onLoad(query: Query): void {
    this.details(query.stastus ?? '')
  }

  details(id: string): void {
    getTopicRecord(id).then((record) => {
      this.classifyInfo = record
    })
  }
}
