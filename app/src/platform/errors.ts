// A request that got no reply: no connection, a broken one, no answer within the time-out, or an answer that is
// not the service's (a proxy's error page). Screens do not
// handle it (the screen stays as it was), so an unhandled one is expected and kept out of the console.
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' | 'unavailable',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export function isTransportFailure(error: unknown): boolean {
  return error instanceof TransportError || (error instanceof Error && error.name === 'TransportError')
}
