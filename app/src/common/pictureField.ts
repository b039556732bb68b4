// A picture field that picks a picture and uploads it at once: the profile avatar or a goods picture. The field
// keeps its value when the pick is cancelled, when the upload gets no reply, and when the upload says it keeps it.
import { platform } from '../platform'
import { uploadAvatar, uploadGoodsImage } from './uploads'

export type PictureKind = 'avatar' | 'goods'

/** Resolves with the field's next value. */
export async function pickAndUpload(
  kind: PictureKind,
  current: string,
  sourceType: 'album' | 'camera' = 'album',
): Promise<string> {
  // The avatar is always reduced; a goods picture may be sent full size, and the picker offers both.
  const picked = await platform().picker.pickImage({
    sizeType: kind === 'avatar' ? 'compressed' : 'original',
    sourceType,
  })
  if (!picked) return current
  try {
    const next = await (kind === 'avatar' ? uploadAvatar : uploadGoodsImage)(picked)
    return next ?? current
  } catch {
    return current
  }
}
