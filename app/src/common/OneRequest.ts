/**
 * The requests of a form, one at a time: a tap while one is on its way, or once the form was accepted, sends
 * nothing, so a quick double tap neither writes twice nor answers a success with the refusal of its twin.
 */
export class OneRequest {
  private busy = false
  /** The form was accepted and the screen is on its way out: nothing more is sent. */
  accepted = false

  send(request: () => Promise<unknown>): void {
    if (this.busy || this.accepted) return
    this.busy = true
    const done = () => {
      this.busy = false
    }
    request().then(done, done)
  }
}
