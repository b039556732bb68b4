// The records globalData holds: the signed-in user, the platform settings and the prescription handed on.
/** The signed-in user as the service returns it; kept as received, these are the fields screens read. */
export interface UserInfo {
  id?: number | string
  token?: string
  avatar?: string
  username?: string
  /** 1 = male, 2 = female, as a number or its text. */
  genderdata?: number | string
  /** Registration time, Unix seconds. */
  createtime?: number
  [field: string]: unknown
}

/** The platform settings, the same for every user. */
export interface CommonSystem {
  /** Background picture of the main screens. */
  index_b?: string
  /** Version name of the newest published package. */
  edition?: string
  /** What the newest version brings. */
  apk_font?: string
  /** Address of the newest package. */
  apk?: string
  /** Contact details, HTML. */
  tel?: string
  /** The user agreement, HTML. */
  yonghu?: string
  /** The privacy agreement, HTML. */
  yongyinsi?: string
  /** Origins besides the service's own whose pages the game view opens. */
  game_origins?: string[]
  [field: string]: unknown
}

/** Handed from the prescription form to the prescription sheet. */
export interface PrescriptionInfo {
  name?: string
  age?: string | number
  /** The subjective refraction of each eye as entered on the form, right eye first. */
  refraction?: MeasuredEye[]
}

/** One eye's row of the subjective refraction, each value as the form shows it. */
export interface MeasuredEye {
  eye: string
  diopter: string
  astigmatism: string
  axis: string
  distance: string
  correct: string
}
