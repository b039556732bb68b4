/** Every reply body of the service. */
export interface ApiResponse {
  /** 1 or "1": success; 401 or "401": not signed in or the session expired; anything else: refused. */
  code: number | string
  msg: string
  // The shape of `data` belongs to each endpoint; the screens that call it know it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data?: any
}

/** The fields of a request, sent form-encoded or as JSON. */
export type Payload = Record<string, unknown>
