// `tools`: the one helper object every screen shares. Everything that reaches the platform goes through the
// platform installed at the moment of the call, so tests can swap it.
import { platform } from '../platform'
import type { ImagePicker, ToastIcon } from '../platform/types'
import { showtt } from './feedback'
import { formatDate, formInfo, timestampToTime } from './formatters'
import { goBack, goNext, goReLaunch, goRedirectTo, goStorNext, imageLook } from './navigation'
import {
  REQUEST_TIMEOUT_MS,
  axios,
  axiosCreate,
  axiosFrom,
  axiosFromSession,
  axiosFromToken,
  isSuccess,
  listOf,
} from './requests'
import { forgetSavedReplies } from './savedReplies'
import { httpImg, httpUrl } from './serviceRoot'
import type { StorageKey } from './storageKeys'
import { uploadAvatar, uploadGoodsImage } from './uploads'
import { isEmail, isPassword, isPhone, isSfz, tmCheckImage, tmCheckVideo } from './validators'

/** The device's storage, under the application's own keys only. */
const storage = {
  get: <T = unknown>(key: StorageKey): T | '' => platform().storage.get<T>(key),
  set: (key: StorageKey, value: unknown) => platform().storage.set(key, value),
  remove: (key: StorageKey) => platform().storage.remove(key),
  clear: () => {
    platform().storage.clear()
    forgetSavedReplies()
  },
}

const picker: ImagePicker = {
  pickImage: (options) => platform().picker.pickImage(options),
}

export const tools = {
  /** Base of every service request: the service root followed by "/api/". */
  get httpUrl(): string {
    return httpUrl()
  },
  /** The service root, without a trailing "/". */
  get httpImg(): string {
    return httpImg()
  },
  axios,
  axiosFrom,
  axiosFromToken,
  axiosCreate,
  axiosFromSession,
  isSuccess,
  listOf,
  uploadAvatar,
  uploadGoodsImage,

  showtt,
  goNext,
  goBack,
  goReLaunch,
  goRedirectTo,
  imageLook,
  goStorNext,
  timestampToTime,
  formatDate,
  formInfo,
  isPhone,
  isSfz,
  isEmail,
  isPassword,
  tmCheckImage,
  tmCheckVideo,

  storage,
  picker,
  clock: {
    now: () => platform().clock.now(),
    setTimeout: (fn: () => void, ms: number) => platform().clock.setTimeout(fn, ms),
    clearTimeout: (id: number) => platform().clock.clearTimeout(id),
    setInterval: (fn: () => void, ms: number) => platform().clock.setInterval(fn, ms),
    clearInterval: (id: number) => platform().clock.clearInterval(id),
  },
  display: {
    windowWidth: () => platform().display.windowWidth(),
    windowHeight: () => platform().display.windowHeight(),
  },
  pkg: {
    get versionName(): string {
      return platform().pkg.versionName
    },
    get versionCode(): number {
      return platform().pkg.versionCode
    },
    install: (file: Blob) => platform().pkg.install(file),
    restart: () => platform().pkg.restart(),
  },
  /** The platform's own toast: its default icon and duration unless named. */
  toast: (options: { title: string; icon?: ToastIcon; duration?: number }) => platform().feedback.toast(options),
  showLoading: (options: { title: string; mask?: boolean }) => platform().feedback.showLoading(options),
  hideLoading: () => platform().feedback.hideLoading(),
  confirm: (options: { title: string; content: string }) => platform().feedback.confirm(options),
  /** Sets the title of the calling screen: pass the controller (`this`) from a reply or a timer. */
  setTitle: (text: string, owner?: object) => platform().stack.setTitle(text, owner),
  /** Fetches a file; resolves with the HTTP status and, for a success status, the file. */
  download: (url: string) => platform().transport.download(url, REQUEST_TIMEOUT_MS),
}
