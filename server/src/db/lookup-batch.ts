/**
 * Lookups by key asked within one turn of the event loop, run as one query. On PostgreSQL every query is a round
 * trip, and sending it costs the service more than PostgreSQL spends answering it; the requests that arrive
 * together share one. The query is sent after every request it answers has arrived, so each gets what the
 * database holds then, as a query of its own would: nothing is kept from one query to the next.
 *
 * With `oneAtATime`, one query is on its way at a time: the lookups asked meanwhile wait for it and go together
 * in the next, so that under load the queries grow rather than multiply. That suits a lookup that costs
 * PostgreSQL next to nothing, where the round trips are what the service spends on; a costly one gains more
 * from queries run side by side on several connections.
 */
export class LookupBatch<R> {
  #waiting = new Map<string, { resolve: (row: R | undefined) => void; reject: (error: unknown) => void }[]>()

  #inFlight = false

  /** `fetch` answers the rows found for some keys, by key. */
  constructor(
    private readonly fetch: (keys: string[]) => Promise<Map<string, R>>,
    private readonly oneAtATime = false,
  ) {}

  find(key: string): Promise<R | undefined> {
    return new Promise((resolve, reject) => {
      if (this.#waiting.size === 0 && !this.#inFlight) setImmediate(() => void this.#run())
      const waiters = this.#waiting.get(key)
      if (waiters) waiters.push({ resolve, reject })
      else this.#waiting.set(key, [{ resolve, reject }])
    })
  }

  async #run(): Promise<void> {
    const batch = this.#waiting
    this.#waiting = new Map()
    this.#inFlight = this.oneAtATime
    try {
      const found = await this.fetch([...batch.keys()])
      for (const [key, waiters] of batch) for (const w of waiters) w.resolve(found.get(key))
    } catch (error) {
      for (const waiters of batch.values()) for (const w of waiters) w.reject(error)
    }
    if (this.oneAtATime) {
      this.#inFlight = false
      if (this.#waiting.size > 0) setImmediate(() => void this.#run())
    }
  }
}
