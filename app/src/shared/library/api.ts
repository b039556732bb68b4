// The two libraries of articles and videos, the learning centre (status 1) and the surgical demonstration
// (status 2), each asked for whole in one page.
import { stillFrameOf } from '../../common/stillFrame'
import { STORAGE_KEYS } from '../../common/storageKeys'
import { tools } from '../../common/tools'

export type LibraryStatus = 1 | 2

export interface StudyArticle {
  name?: string
  /** The body, an HTML text. */
  content?: string
  /** Address of the cover picture shown in the library's list; empty for none. */
  image?: string
  [field: string]: unknown
}

export interface StudyVideo {
  name?: string
  /** Address of the video file. */
  file?: string
  [field: string]: unknown
}

const WHOLE_LIBRARY = { page: '1', listrows: '99999' }

export function fetchStudyArticles(status: LibraryStatus) {
  return tools.axiosFromToken<StudyArticle[]>('POST', 'index/studyw', { status, ...WHOLE_LIBRARY })
}

export function fetchStudyVideos(status: LibraryStatus) {
  return tools.axiosFromToken<StudyVideo[]>('POST', 'index/studyv', { status, ...WHOLE_LIBRARY })
}

/** The still frame a library shows for a video. */
export function stillFrame(video: StudyVideo): string {
  return stillFrameOf(video.file ?? '')
}

/** The article or video a library handed over under "info"; an empty record when there is none. */
export function handedOver<T extends StudyArticle | StudyVideo>(): T {
  const stored = tools.storage.get<T>(STORAGE_KEYS.studyItem)
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : ({} as T)
}
