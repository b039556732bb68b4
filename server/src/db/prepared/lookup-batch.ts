/**
 * Lookups by key asked within one turn of the event loop, run as one query. On PostgreSQL every query is a round
 * trip, and sending it costs the service more than PostgreSQL spends answering it; the requests that arrive
 * together share one. The query is sent after every request it answers has arrived, so each gets what the
 * database holds then, as a query of its own would: nothing is kept from one query to the next.
 */
export class LookupBatch<R> {
  #waiting = new Map<string, { found: (row: R | undefined) => void; failed: (error: Error) => void }[]>()

  /** `fetch` answers the rows found for some keys, by key. */
  constructor(private readonly fetch: (keys: string[]) => Promise<Map<string, R>>) {}

  find(key: string): Promise<R | undefined> {
    return new Promise((resolve, reject) => this.answer(key, resolve, reject))
  }

  /** The same through callbacks, for a caller that needs no promise. */
  answer(key: string, found: (row: R | undefined) => void, failed: (error: Error) => void): void {
    if (this.#waiting.size === 0) setImmediate(() => void this.#run())
    const waiters = this.#waiting.get(key)
    if (waiters) waiters.push({ found, failed })
    else this.#waiting.set(key, [{ found, failed }])
  }

  async #run(): Promise<void> {
    const batch = this.#waiting
    this.#waiting = new Map()
    let found: Map<string, R>
    try {
      found = await this.fetch([...batch.keys()])
    } catch (error) {
      for (const waiters of batch.values()) for (const w of waiters) apart(() => w.failed(error as Error))
      return
    }
    for (const [key, waiters] of batch) for (const w of waiters) apart(() => w.found(found.get(key)))
  }
}

/**
 * Runs a callback of a caller among others: should it throw, that is its caller's fault, which surfaces as any
 * uncaught error would, after the others ran.
 */
export function apart(callback: () => void): void {
  try {
    callback()
  } catch (error) {
    process.nextTick(() => {
      throw error
    })
  }
}
