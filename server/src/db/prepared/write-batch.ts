/**
 * Writes by key asked within one turn of the event loop, made as one. Each caller goes on only once the write
 * that holds its value is done, so nothing is acknowledged before it is stored; two values for one key within a
 * turn keep the later, as two writes one after the other would.
 */
export class WriteBatch<V> {
  #waiting = new Map<string, V>()
  #callers: { done: () => void; failed: (error: Error) => void }[] = []

  /** `write` stores the values of a turn, by key. */
  constructor(private readonly write: (values: Map<string, V>) => Promise<void> | void) {}

  keep(key: string, value: V): Promise<void> {
    if (this.#callers.length === 0) setImmediate(() => void this.#run())
    this.#waiting.delete(key)
    this.#waiting.set(key, value)
    return new Promise((done, failed) => this.#callers.push({ done, failed }))
  }

  async #run(): Promise<void> {
    const values = this.#waiting
    const callers = this.#callers
    this.#waiting = new Map()
    this.#callers = []
    try {
      await this.write(values)
    } catch (error) {
      for (const c of callers) c.failed(error as Error)
      return
    }
    for (const c of callers) c.done()
  }
}
