/** Lets a few ffmpeg runs go at once and a few more wait; the rest are turned away. */
export class Gate {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  /** False at once when the queue is full; otherwise resolves when the caller may run. */
  async enter(): Promise<boolean> {
    if (this.running < this.maxRunning) {
      this.running++
      return true
    }
    if (this.waiting.length >= this.maxWaiting) return false
    await new Promise<void>((resolve) => this.waiting.push(resolve))
    return true
  }

  /** Hands the place to the next waiting caller, if any. */
  leave(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.running--
  }
}
