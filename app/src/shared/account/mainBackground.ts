// The main screens' background picture, which the platform settings name.
import { backgroundOf, type BackgroundDescription } from '../../components/windowBackground'
import { fetchCommonSystem } from './api'

/**
 * The main screens' background from the platform settings, sized `bgs`; null when the request brings no record.
 * The reply's code is not looked at: any settings record that arrives carries the picture.
 */
export function loadMainBackground(bgs: string): Promise<BackgroundDescription | null> {
  return fetchCommonSystem('post').then((res) => (res.data ? backgroundOf(res.data.index_b ?? '', bgs) : null))
}
