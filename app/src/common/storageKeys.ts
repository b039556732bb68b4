// The keys the application keeps in the device's storage, each written here once, with the value it holds.
// `tools.storage` takes only these keys, so a mistyped key fails the type-check.

export const STORAGE_KEYS = {
  /** The session token. */
  token: 'userInfoEye',
  /** The background picture of the game class being opened. */
  gameBackground: 'bimage',
  /** The running game and its start in ms. */
  gameId: 'gameId',
  gameStart: 'time_w',
  /** The video the player plays next. */
  videoUrl: 'videoUrl',
  /** The prediction rows handed from the questionnaire to its result. */
  prediction: 'quInfo',
  /** The article or video handed from a library to its detail screen. */
  studyItem: 'info',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
