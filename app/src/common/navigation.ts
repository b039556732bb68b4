import type { RouteTarget } from './routes'
import { platform } from '../platform'
import { STORAGE_KEYS } from './storageKeys'

const VIDEO_ROUTE: RouteTarget = '/pages/modelHome/videoPlay'

/** Opens the route over the current screen. */
export function goNext(route: RouteTarget): void {
  platform().stack.push(route)
}

export function goBack(n = 1): void {
  platform().stack.back(n)
}

/** Empties the stack; the route becomes its only screen. */
export function goReLaunch(route: RouteTarget): void {
  platform().stack.relaunch(route)
}

/** Replaces the current screen. */
export function goRedirectTo(route: RouteTarget): void {
  platform().stack.redirect(route)
}

/** The full-screen preview of the pictures, from the first. */
export function imageLook(urls: string[]): void {
  platform().feedback.previewImages(urls, 0)
}

/** Hands the video to the player through storage, then opens the player. */
export function goStorNext(url: string): void {
  platform().storage.set(STORAGE_KEYS.videoUrl, url)
  platform().stack.push(VIDEO_ROUTE)
}
