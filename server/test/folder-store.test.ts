/*
 * Checks against a real temporary folder that FolderStore can store a file after the day folder it
 * wrote to earlier has been deleted.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { FolderStore } from '../src/storage/folder-store.js'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-folder-store-'))
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

function finished(name: string, bytes: string): string {
  const file = path.join(root, name)
  fs.writeFileSync(file, bytes)
  return file
}

it('puts a file in place again after its folder was removed behind its back', async () => {
  const store = new FolderStore(path.join(root, 'uploads'))
  await store.putFile('20261225/a.png', finished('a', 'first'))
  // The store made this folder itself in the first putFile, so the second one meets a folder it
  // has already used and must create it again.
  fs.rmSync(path.join(root, 'uploads', '20261225'), { recursive: true })
  await store.putFile('20261225/b.png', finished('b', 'second'), { fresh: true })
  expect((await store.read('20261225/b.png'))?.toString()).toBe('second')
  expect(fs.existsSync(path.join(root, 'b'))).toBe(false)
})
