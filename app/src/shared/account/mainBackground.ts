// The main screens' background picture, which the platform settings name.
import { backgroundOf, type BackgroundDescription } from '../../components/windowBackground'
import { firstReply } from '../../common/firstReplies'
import type { CommonSystem } from '../../common/globalTypes'
import type { ApiResponse } from '../../common/types'
import { fetchCommonSystem } from './api'

const fromSettings = (res: ApiResponse<CommonSystem>, bgs: string): BackgroundDescription | null =>
  res.data ? backgroundOf(res.data.index_b ?? '', bgs) : null

/**
 * The main screens' background from the platform settings, sized `bgs`; null when the request brings no record.
 * The reply's code is not looked at: any settings record that arrives carries the picture.
 */
export function loadMainBackground(bgs: string): Promise<BackgroundDescription | null> {
  return fetchCommonSystem('post').then((res) => fromSettings(res, bgs))
}

/** The background the page came with, sized `bgs`, for the first drawing; null when it brought none. */
export function firstMainBackground(bgs: string): BackgroundDescription | null {
  const seeded = firstReply<CommonSystem>('common/system')
  return seeded ? fromSettings(seeded, bgs) : null
}
