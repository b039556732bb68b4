/*
 * Runs `precompress` on a small build folder made for the test, then checks the paths it returns,
 * the files on disk, and that both kinds of copy unpack to the original text.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, expect, it } from 'vitest'
import { precompress } from '../../build/precompress'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('leaves brotli and gzip copies beside the files that shrink, and none beside the settings or pictures', () => {
  dir = mkdtempSync(join(tmpdir(), 'kestrava-build-'))
  mkdirSync(join(dir, 'assets'))
  // 1500 repeating characters, so that both compressed forms come out clearly smaller than the
  // source.
  const script = 'export const a = "'.concat('abc'.repeat(500), '"\n')
  writeFileSync(join(dir, 'assets', 'index-abc.js'), script)
  writeFileSync(join(dir, 'index.html'), '<!doctype html>'.repeat(40))
  writeFileSync(join(dir, 'config.js'), "window.__KESTRAVA__ = { serviceRoot: '' }\n".repeat(10))
  writeFileSync(join(dir, 'assets', 'tiny.css'), 'a{}')
  // 2000 zero bytes would shrink well, so the missing copies show that a picture is passed over
  // for its kind, not its size. The repeated settings text does the same for `config.js`, while
  // `tiny.css`, at 3 bytes, has nothing to gain.
  writeFileSync(join(dir, 'assets', 'photo.png'), Buffer.alloc(2000))

  // Sorted because the order of the result is not part of what is checked; the paths are relative
  // to the folder.
  expect(precompress(dir).sort()).toEqual(['assets/index-abc.js', 'index.html'])
  expect(readdirSync(dir).sort()).toEqual(['assets', 'config.js', 'index.html', 'index.html.br', 'index.html.gz'])
  expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
    'index-abc.js',
    'index-abc.js.br',
    'index-abc.js.gz',
    'photo.png',
    'tiny.css',
  ])
  expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-abc.js.br'))).toString()).toBe(script)
  expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-abc.js.gz'))).toString()).toBe(script)
})
