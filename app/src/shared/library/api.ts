// The two libraries of articles and videos, the learning centre (status 1) and the surgical demonstration
// (status 2), each asked for whole in one page.
import { STORAGE_KEYS } from '../../common/storageKeys'
import { tools } from '../../common/tools'

export type LibraryStatus = 1 | 2

export interface StudyArticle {
  name?: string
  /** The body, an HTML text. */
  content?: string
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

/** The frame 1000 ms into the video, as the object store that holds the videos draws it. */
export function stillFrame(video: StudyVideo): string {
  return `${video.file ?? ''}?x-oss-process=video/snapshot,t_1000,m_fast`
}

/** The article or video a library handed over under "info"; an empty record when there is none. */
export function handedOver<T extends StudyArticle | StudyVideo>(): T {
  const stored = tools.storage.get<T>(STORAGE_KEYS.studyItem)
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : ({} as T)
}
