// The shape both libraries share: two tabs over the library's articles and videos, both lists asked for once on
// load. An article opens over the library; a video replaces it, so going back from a video leaves the library.
import { STORAGE_KEYS } from '../../common/storageKeys'
import { tools } from '../../common/tools'
import { fetchStudyArticles, fetchStudyVideos, type LibraryStatus, type StudyArticle, type StudyVideo } from './api'

export const ARTICLES_TAB = 0
export const VIDEOS_TAB = 1

export interface LibraryTab {
  name: string
  id: string
}

export abstract class LibraryPage {
  headerNav: LibraryTab[] = [
    { name: '文章', id: '1' },
    { name: '视频', id: '2' },
  ]
  /** Position of the selected tab in `headerNav`. */
  abstract selectb: number
  articleList: StudyArticle[] = []
  videoList: StudyVideo[] = []

  protected abstract readonly status: LibraryStatus
  /** How the videos are drawn: a grid of frames with names under them, or one row per video with the play mark. */
  abstract readonly layout: 'grid' | 'rows'

  onLoad(): void {
    // Both at once: each reply fills its own list, and each refusal has its own toast.
    fetchStudyArticles(this.status).then((res) => {
      this.articleList = tools.listOf(res)
      if (!tools.isSuccess(res.code)) tools.showtt(res.msg)
    })
    fetchStudyVideos(this.status).then((res) => {
      this.videoList = tools.listOf(res)
      if (!tools.isSuccess(res.code)) tools.showtt(res.msg)
    })
  }

  selectTab(index: number): void {
    this.selectb = index
  }

  openArticle(article: StudyArticle): void {
    tools.storage.set(STORAGE_KEYS.studyItem, article)
    tools.goNext('/pagesCopy/surgicalDemonstration/articleInfo')
  }

  openVideo(video: StudyVideo): void {
    tools.storage.set(STORAGE_KEYS.studyItem, video)
    tools.goRedirectTo('/pagesCopy/surgicalDemonstration/videoInfo')
  }
}
