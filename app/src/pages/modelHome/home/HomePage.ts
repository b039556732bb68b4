// The entry screen: up to ten game classes over the shop's background, the row of five shortcuts, and the launcher
// of every area behind the title bar's menu button.
import { tools } from '../../../common/tools'
// Imported itself rather than named through staticUrl, whose table of every picture would ride in the start code.
import personalCentrePicture from '../../../static/gerenzhongxin.png'
import { STORAGE_KEYS } from '../../../common/storageKeys'
import { measureWindow, refitWindow, type BackgroundDescription } from '../../../components/windowBackground'
import { firstReply } from '../../../common/firstReplies'
import { firstMainBackground, loadMainBackground } from '../../../shared/account/mainBackground'
import type { RouteTarget } from '../../../common/routes'
import { fetchGameClasses, type GameClass } from '../../../shared/training/api'
import type { Launcher } from './Launcher'
import { UpdateCheck } from './UpdateCheck'

export type { GameClass }

export interface Shortcut {
  name: string
  image: string
  url: RouteTarget
  /** Shortcuts carry no background; opening one overwrites the stored one with the empty text. */
  bimage?: string
}

const SIGN_IN_ROUTE: RouteTarget = '/pages/register/login'
const PERSONAL_CENTRE_ROUTE: RouteTarget = '/pagesCopy/userCenter/userCenter'
const CLASSES_PER_ROW = 5

function shortcuts(): Shortcut[] {
  return [
    {
      name: '折射率对比',
      image: `${tools.httpImg}/uploads/20211213/fdebcecd69f22958be586a86821924fd.png`,
      url: '/pagesCopy/lensDemonstration/refractiveComparison?classifyId=1',
    },
    {
      name: '屈光预测',
      image: `${tools.httpImg}/uploads/20211213/fa325c92e95f568bd7dfd8b537cade0a.png`,
      url: '/pagesCopy/myopiaPreventionControl/fundusContrast/medicalVisionPrediction?classifyId=18',
    },
    {
      name: '视光档案',
      image: `${tools.httpImg}/uploads/20211213/48ed77b487fee10cf89141447a167bd7.png`,
      url: '/pagesCopy/customerProfile/optometryFile',
    },
    {
      name: '学习中心',
      image: `${tools.httpImg}/uploads/20211213/e7527d4309d0c4c53c84930a0e0870c1.png`,
      url: '/pagesCopy/learningCenter/home',
    },
    { name: '个人中心', image: personalCentrePicture, url: PERSONAL_CENTRE_ROUTE },
  ]
}

export class HomePage {
  list: GameClass[] = []
  botList: Shortcut[] = shortcuts()
  bg: BackgroundDescription | null = null
  bgs = ''
  h = ''
  /** The check for a newer version; its state is read below under the names the screen gives it. */
  readonly update = new UpdateCheck()
  /** Loaded with its code on the first open: most visits never open it, and home draws sooner without it. */
  launcher: Launcher | null = null
  private launcherArriving = false
  /** The service has answered the classes: what the page came with is older. */
  private classesAnswered = false

  /** The classes shown, the first ten; later classes are not reachable from here. */
  private get shownClasses(): GameClass[] {
    return this.list.slice(0, 2 * CLASSES_PER_ROW)
  }

  /**
   * Up to five classes in one row; six to ten are shared out over two rows, the first never shorter, so that a
   * sixth class does not stand alone under a full row.
   */
  private get firstRowLength(): number {
    const count = this.shownClasses.length
    return count <= CLASSES_PER_ROW ? count : Math.ceil(count / 2)
  }

  get firstRow(): GameClass[] {
    return this.shownClasses.slice(0, this.firstRowLength)
  }

  /** Drawn only when there are more than five classes. */
  get secondRow(): GameClass[] {
    return this.shownClasses.slice(this.firstRowLength)
  }

  onLoad(): void {
    Object.assign(this, measureWindow())
    this.update.check()
    this.loadBackground()
  }

  onShow(): void {
    this.loadGameClasses()
  }

  /**
   * What the page came with is drawn just after home's first drawing, not in it: the splash goes without waiting
   * for the tiles and the background, whose pictures are on their way already. The service's replies win.
   */
  onReady(): void {
    const background = firstMainBackground(this.bgs)
    this.bg ??= background
    const seeded = firstReply<GameClass[]>('index/gameclass')
    if (seeded && !this.classesAnswered) this.list = tools.listOf(seeded)
  }

  onResize(): void {
    refitWindow(this)
  }

  onTitleButton(): void {
    if (this.signedIn()) tools.goNext(PERSONAL_CENTRE_ROUTE)
  }

  /**
   * The launcher asks for sign-in as the shortcuts do; once open, it stays until its own close button. Taps while
   * its code is on the way open it once; when the code does not arrive, the next tap tries again.
   */
  onTitleMenu(): Promise<void> {
    if (this.launcher?.shown || this.launcherArriving || !this.signedIn()) return Promise.resolve()
    this.launcherArriving = true
    return import('./Launcher')
      .then(({ Launcher }) => {
        this.launcher ??= new Launcher()
        this.launcher.open()
      })
      .catch(() => {})
      .finally(() => {
        this.launcherArriving = false
      })
  }

  /** No sign-in needed: the games are open to everyone. */
  openGameClass(item: GameClass): void {
    tools.storage.set(STORAGE_KEYS.gameBackground, item.bimage)
    tools.goNext(`/pagesCopy/home/typeInfo?pages=${item.name}&id=${item.id}`)
  }

  openShortcut(item: Shortcut): void {
    if (!this.signedIn()) return
    tools.storage.set(STORAGE_KEYS.gameBackground, item.bimage ?? '')
    tools.goNext(item.url)
  }

  get newversion(): string {
    return this.update.newversion
  }

  get newversionContent(): string {
    return this.update.newversionContent
  }

  get downloadurl(): string {
    return this.update.downloadurl
  }

  get version(): string {
    return this.update.version
  }

  get isGePopup(): boolean {
    return this.update.isGePopup
  }

  declineUpdate(): void {
    this.update.decline()
  }

  acceptUpdate(): void {
    this.update.accept()
  }

  private loadBackground(): void {
    loadMainBackground(this.bgs).then((bg) => {
      if (bg) this.bg = bg
    })
  }

  private loadGameClasses(): void {
    fetchGameClasses().then((res) => {
      this.classesAnswered = true
      this.list = tools.listOf(res)
    })
  }

  /** A stored token means signed in; otherwise offer the sign-in screen and report false. */
  private signedIn(): boolean {
    if (tools.storage.get(STORAGE_KEYS.token)) return true
    tools.confirm({ title: '温馨提示', content: '尚未登录，是否前往登录？' }).then((confirmed) => {
      if (confirmed) tools.goNext(SIGN_IN_ROUTE)
    })
    return false
  }
}
