import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import released from './upgrade/released-migrations.json' with { type: 'json' }

// A migration that has been released ran on shops' databases as it was: editing it (even reformatting it) would
// leave those databases apart from new ones. Changes go into a new migration, whose hash is added here once it
// is released.
const MIGRATIONS = path.join(import.meta.dirname, '..', 'src', 'db', 'migrations')

it('keeps every released migration as it was released', () => {
  const now: Record<string, string> = {}
  for (const name of Object.keys(released)) {
    const file = path.join(MIGRATIONS, name)
    now[name] = fs.existsSync(file) ? createHash('sha256').update(fs.readFileSync(file)).digest('hex') : 'missing'
  }
  expect(now).toEqual(released)
})
