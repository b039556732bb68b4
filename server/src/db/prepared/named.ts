// PostgreSQL parses and plans a statement each time it is sent without a name. The statements of prepared
// queries marked `named` (and of batched ones) are sent under a name of their own, so that each connection
// prepares them once. The table goes from the statement's text to its name, the same in every store of the
// process: a name stands for one text only, whichever pool sends it.

const namesOfStatements = new Map<string, string>()

/** The name a statement is prepared under on PostgreSQL connections; undefined for statements not kept. */
export function namedStatement(text: string): string | undefined {
  return namesOfStatements.get(text)
}

/** Has PostgreSQL connections prepare a statement once, under a name of its own. */
export function keepStatement(text: string): void {
  if (!namesOfStatements.has(text)) namesOfStatements.set(text, `kept_${namesOfStatements.size + 1}`)
}
