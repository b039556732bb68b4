// The personal centre's calls: the contact details and the profile.
import { tools } from '../../common/tools'
import type { CommonSystem, UserInfo } from '../../common/globalTypes'

/** The platform settings, for their contact details. */
export function fetchContact() {
  return tools.axiosFromToken<CommonSystem>('POST', 'common/system', {}, '获取联系方式中...')
}

export interface ProfileFields {
  avatar: string
  username: string
  genderdata: number | string
}

export function saveProfile(fields: ProfileFields) {
  return tools.axiosFromToken<UserInfo>('POST', 'user/profile', { ...fields }, '修改中')
}

/** Ends this session on the service; whatever the reply, the tablet forgets the token. */
export function logout() {
  return tools.axiosFromSession('POST', 'user/logout', {})
}
