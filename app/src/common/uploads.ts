// The two picture uploads: multipart POST of one picture with the token as a form field (not a header). Each
// resolves with the value the screen's picture field takes next, or null when the field keeps its value; a
// transport failure rejects (nothing is shown).
import { platform } from '../platform'
import { showtt } from './feedback'
import { parseReplyText } from './replyText'
import { REQUEST_TIMEOUT_MS, isSuccess } from './requests'
import { httpImg, httpUrl } from './serviceRoot'
import { storedToken } from './session'

export interface PictureFile {
  file: Blob
  name: string
}

function upload(url: string, picture: PictureFile) {
  return platform()
    .transport.upload({
      url,
      file: picture.file,
      fileName: picture.name,
      name: 'file',
      formData: { token: storedToken() },
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    .then((reply) => parseReplyText<{ url?: unknown }>(reply.data))
}

/** The profile picture: "选择中" while it uploads; a refused upload says "选择失败" and keeps the old picture. */
export function uploadAvatar(picture: PictureFile): Promise<string | null> {
  const p = platform()
  p.feedback.showLoading({ title: '选择中' })
  return upload(`${httpImg()}/addons/alioss/index/upload`, picture).then(
    (body) => {
      p.feedback.hideLoading()
      if (isSuccess(body?.code) && typeof body?.data?.url === 'string') return body.data.url as string
      showtt('选择失败')
      return null
    },
    (error: unknown) => {
      p.feedback.hideLoading()
      throw error
    },
  )
}

/**
 * A goods picture: no indicator; a refused upload says "选择图片失败" (the platform's own toast) and keeps the
 * picture the field had, so a failed replacement never costs the record a picture it was saved with.
 */
export function uploadGoodsImage(picture: PictureFile): Promise<string | null> {
  return upload(`${httpUrl()}common/upload`, picture).then((body) => {
    if (isSuccess(body?.code) && typeof body?.data?.url === 'string') return body.data.url as string
    platform().feedback.toast({ title: '选择图片失败' })
    return null
  })
}
