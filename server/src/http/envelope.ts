// Every reply of the service is the envelope {code, msg, data}: code 1 success, 0 refused, 401 not signed in.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

/** The one answer to a request without a valid session: the tablet then asks the user to sign in again. */
export const SESSION_EXPIRED = '尚未登录或登录已过期'
export const NO_SUCH_ENDPOINT = '接口不存在'
export const MALFORMED = '请求格式不正确'

/** A request the service refuses, with a message for the shop's staff. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly envelopeCode: 0 | 401 = 0,
  ) {
    super(message)
  }
}

export function refuse(message: string): never {
  throw new Refusal(message)
}

export function refuseExpired(): never {
  throw new Refusal(SESSION_EXPIRED, 401)
}

export function notFound(what: string): never {
  throw new Refusal(`${what}不存在`)
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function refused(msg: string, code: 0 | 401 = 0): Envelope<null> {
  return { code, msg, data: null }
}
