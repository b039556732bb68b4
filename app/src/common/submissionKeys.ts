// The idempotency key of a create: made once for a submission and sent again with every retry of it (the same
// call with the same fields), so that the service applies it once however often a lost reply makes the user tap
// again. A success ends the submission: the same fields sent after it are a new one, with a new key.
const open = new Map<string, string>()

function freshKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function submissionKey(path: string, body: string): string {
  const id = `${path}\n${body}`
  let key = open.get(id)
  if (!key) open.set(id, (key = freshKey()))
  return key
}

export function submissionDone(path: string, body: string): void {
  open.delete(`${path}\n${body}`)
}
