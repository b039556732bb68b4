// The user's picture as the personal screens draw it: the application's default picture while there is none.
import { staticUrl } from './staticUrl'

const DEFAULT_AVATAR = '/static/waste/1636963787.jpg'

export function avatarSrc(avatar: string | undefined): string {
  return avatar ? avatar : staticUrl(DEFAULT_AVATAR)
}
