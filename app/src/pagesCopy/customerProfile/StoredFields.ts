// A file opened for editing goes back exactly as it was stored unless the user changed it. A form reads each
// stored text into its controls; a text the controls cannot show whole (a part that is not a number, a label
// that is not an option, a "、" typed into a box, parts beyond the last) would otherwise come back altered. So
// the form remembers, per field, the stored text and how its controls encoded what they read; while the
// encoding is still that, the stored text is sent.

/** A field of a stored record as text; a missing field counts as the empty text. */
export function storedText(record: Record<string, unknown>, name: string): string {
  const value = record[name]
  return value === undefined || value === null ? '' : String(value)
}

export class StoredFields {
  private readonly read = new Map<string, { stored: string; encoded: string }>()

  /** Notes what was stored under `name` and the encoding of what the form made of it. */
  remember(name: string, stored: string, encoded: string): void {
    this.read.set(name, { stored, encoded })
  }

  /** The text to send for `name`: the stored one while the form still encodes what it read. */
  send(name: string, encoded: string): string {
    const read = this.read.get(name)
    return read && read.encoded === encoded ? read.stored : encoded
  }
}

/** A field's first failed check: the toast to show; null when the form passes. */
export type Check = [empty: () => boolean, toast: string]

export function firstFailure(checks: readonly Check[]): string | null {
  return checks.find(([empty]) => empty())?.[1] ?? null
}

/** What both forms offer the add and detail screens. */
export interface FileForm {
  /** Every field of the file, in the order the service lists them, as the texts to send. */
  payload(): Record<string, string>
  /** Fills the form from a stored file. */
  read(record: Record<string, unknown>): void
  /** The toast of the first check the form fails, or null: the same on the add and the detail screen. */
  problem(): string | null
}
