/**
 * Lookups by key asked within one turn of the event loop, run as one query. On PostgreSQL every query is a round
 * trip, and sending it costs the service more than PostgreSQL spends answering it; the requests that arrive
 * together share one. The query is sent after every request it answers has arrived, so each gets what the
 * database holds then, as a query of its own would: nothing is kept from one query to the next.
 */
export class LookupBatch<R> {
  #waiting = new Map<string, { resolve: (row: R | undefined) => void; reject: (error: unknown) => void }[]>()

  /** `fetch` answers the rows found for some keys, by key. */
  constructor(private readonly fetch: (keys: string[]) => Promise<Map<string, R>>) {}

  find(key: string): Promise<R | undefined> {
    return new Promise((resolve, reject) => {
      if (this.#waiting.size === 0) setImmediate(() => void this.#run())
      const waiters = this.#waiting.get(key)
      if (waiters) waiters.push({ resolve, reject })
      else this.#waiting.set(key, [{ resolve, reject }])
    })
  }

  async #run(): Promise<void> {
    const batch = this.#waiting
    this.#waiting = new Map()
    try {
      const found = await this.fetch([...batch.keys()])
      for (const [key, waiters] of batch) for (const w of waiters) w.resolve(found.get(key))
    } catch (error) {
      for (const waiters of batch.values()) for (const w of waiters) w.reject(error)
    }
  }
}
