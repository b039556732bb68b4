// Every reply of the service is the envelope {code, msg, data}: code 1 success, 0 refused, 401 not signed in.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export const NOT_SIGNED_IN = '请先登录'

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

export function notFound(what: string): never {
  throw new Refusal(`${what}不存在`)
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function refused(msg: string, code: 0 | 401 = 0): Envelope<null> {
  return { code, msg, data: null }
}
