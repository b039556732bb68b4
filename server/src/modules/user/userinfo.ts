import type { FastifyRequest } from 'fastify'
import type { Selectable } from 'kysely'
import type { AccountTable } from '../../db/tables/accounts.js'
import { absoluteUrl } from '../../http/urls.js'

export interface UserInfo {
  id: number
  mobile: string
  username: string
  /** Absolute address of the picture, or "" when the user has none. */
  avatar: string
  /** 1 male, 2 female, 0 not chosen yet. */
  genderdata: number
  /** Registration time, Unix seconds. */
  createtime: number
}

/** The account as the tablet sees it; never the password hash. */
export function toUserInfo(req: FastifyRequest, account: Selectable<AccountTable>): UserInfo {
  return {
    id: Number(account.id),
    mobile: account.mobile,
    username: account.username,
    avatar: absoluteUrl(req, account.avatar),
    genderdata: Number(account.genderdata) || 0,
    createtime: Number(account.createtime),
  }
}
