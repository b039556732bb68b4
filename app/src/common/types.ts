/** Every reply body of the service; `T` is the shape of `data` for the endpoint that was called. */
export interface ApiResponse<T = unknown> {
  /** 1 or "1": success; 401 or "401": not signed in or the session expired; anything else: refused. */
  code: number | string
  msg: string
  data?: T
}

/** The fields of a request, sent form-encoded or as JSON. */
export type Payload = Record<string, unknown>
