import type { Generated } from 'kysely'

export interface ShopTable {
  id: Generated<number>
  name: string
  /** What a colleague enters at registration to join the shop; null until the owner asks for one. */
  join_code: string | null
  createtime: number
  /** 1 for the shop a registration made for itself: its uploads get a small quota. */
  self_registered: Generated<number>
}

/** A picture this service stored, and whose quotas it counts against. */
export interface UploadTable {
  /** As records keep it: "/uploads/<day>/<name>". */
  path: string
  shop_id: number
  account_id: number
  bytes: number
  createtime: number
}

/** The bytes a shop's uploads hold: the sum of its rows of upload, kept with every row written or removed. */
export interface UploadTotalTable {
  shop_id: number
  bytes: number
}

export interface AccountTable {
  id: Generated<number>
  shop_id: number
  mobile: string
  /** scrypt hash in the form "scrypt$N$r$p$salt$hash" (base64url parts). */
  password_hash: string
  username: string
  avatar: string
  /** "1" male, "2" female, "" unknown. */
  genderdata: string
  role: Generated<Role>
  /** "pending": registered with the shop's join code, waiting for the owner; "disabled": may not sign in. */
  status: Generated<AccountStatus>
  createtime: number
  updatetime: number
}

/** "staff" works on the shop's files; "owner" also runs the shop in the console; "operator" runs the platform. */
export type Role = 'staff' | 'owner' | 'operator'
export const ROLES: readonly Role[] = ['staff', 'owner', 'operator']
export type AccountStatus = 'active' | 'pending' | 'disabled'

export interface SessionTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  user_id: number
  expires_at: number
  createtime: number
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  /** What the code is for: "register", "resetpwd", or "" when the request did not say (good for either). */
  event: string
  code_hash: string
  expires_at: number
  tries: number
  used: number
  /** The address that asked for the code, for the per-address limit. */
  ip: string
  createtime: number
}

/** A refused sign-in, kept for a while to slow down password guessing per number and per address. */
export interface LoginFailureTable {
  id: Generated<number>
  mobile: string
  ip: string
  createtime: number
}

/** Platform settings shared by every shop ("common/system"). */
export interface SettingTable {
  name: string
  value: string
}

/** One change to a shop's customer files, schedules or goods: who, when, what. */
export interface AuditEntryTable {
  id: Generated<number>
  shop_id: number
  account_id: number
  /** The account's number at the time, kept when the account later leaves the shop. */
  mobile: string
  action: 'created' | 'changed' | 'deleted' | 'exported'
  /** "file:<kind>", "schedule:<kind>", "goods" or "files" (an export of them all). */
  subject: string
  subject_id: number
  /** The file's name, or the names of the fields a change touched, comma-separated. */
  detail: string
  createtime: number
}

export interface AccountTables {
  shop: ShopTable
  account: AccountTable
  session: SessionTable
  sms_code: SmsCodeTable
  login_failure: LoginFailureTable
  setting: SettingTable
  upload: UploadTable
  upload_total: UploadTotalTable
  audit_entry: AuditEntryTable
}
