// What a form screen last had saved (or started with), to tell whether leaving it would drop typing. The form is
// compared by value, so typing a text and deleting it again counts as unchanged.
export class Unsaved<T> {
  private saved: string

  constructor(private readonly current: () => T) {
    this.saved = JSON.stringify(current())
  }

  /** What the form holds now is what it holds when nothing was typed: at its start, after a load or a save. */
  mark(): void {
    this.saved = JSON.stringify(this.current())
  }

  get changed(): boolean {
    return JSON.stringify(this.current()) !== this.saved
  }
}
