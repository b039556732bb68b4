// Profile editing: avatar, name and gender, filled from the user that personal information last fetched. A picked
// picture is uploaded at once; the profile is saved only with "保存".
import { globalData } from '../../../common/globalData'
import { toastThenBack } from '../../../common/flows'
import { pickAndUpload } from '../../../common/pictureField'
import { tools } from '../../../common/tools'
import { Unsaved } from '../../../common/Unsaved'
import { saveProfile } from '../api'

const BACK_DELAY_MS = 1000

export const GENDERS = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
] as const

export class UserUpdatePage {
  avatar = ''
  username = ''
  genderdata: number | string = ''
  /** Set by a save the service took: the screen is on its way back, and another tap must not go back twice. */
  private saved = false
  private readonly unsaved = new Unsaved(() => [this.avatar, this.username, this.genderdata])

  onLoad(): void {
    const user = globalData.userInfo
    this.avatar = user.avatar ?? ''
    this.username = user.username ?? ''
    this.genderdata = user.genderdata ?? ''
    this.unsaved.mark()
  }

  /** A picked picture counts too: it is the profile's only once saved. */
  hasUnsavedChanges(): boolean {
    return !this.saved && this.unsaved.changed
  }

  isGender(value: number): boolean {
    return Number(this.genderdata) === value
  }

  /** The two choices are one switch; a user who never chose gets "男" first. */
  swicthChange(): void {
    this.genderdata = this.isGender(1) ? 2 : 1
  }

  pickAvatar(): void {
    pickAndUpload('avatar', this.avatar).then((avatar) => {
      this.avatar = avatar
    })
  }

  save(): void {
    if (this.saved) return
    if (!this.avatar) return tools.showtt('请选择头像')
    if (!this.username) return tools.showtt('请输入昵称')
    saveProfile({ avatar: this.avatar, username: this.username, genderdata: this.genderdata }).then((res) => {
      if (tools.isSuccess(res.code)) {
        this.saved = true
        toastThenBack('修改成功', BACK_DELAY_MS)
        return
      }
      // A refused save stays, so what was typed can be corrected instead of typed again.
      tools.showtt(res.msg)
    })
  }
}
