// A request that got no reply: no connection, a broken one, or no answer within the time-out. Screens do not
// handle it (the screen stays as it was), so an unhandled one is expected and kept out of the console.
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export function isTransportFailure(error: unknown): boolean {
  return error instanceof TransportError || (error instanceof Error && error.name === 'TransportError')
}
