/*
 * Checks when the application counts as needing a rebuild and which environment a build gets. The
 * first test grows one temporary folder step by step, so each assertion relies on the files and
 * ages the earlier ones left behind; the second passes plain objects and touches no files.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { test } from 'node:test'
import { appBuildEnv, appBuildIsStale } from '../lib/app-build.mjs'

/**
 * Sets the age through the modification time instead of waiting: a source 300 seconds old and a
 * build 200 seconds old are clearly ordered, however coarse the file system's clock.
 */
function touch(file, secondsAgo) {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, '')
  const when = new Date(Date.now() - secondsAgo * 1000)
  fs.utimesSync(file, when, when)
}

test('the application is rebuilt when its build is missing or older than a source, not for its tests', (t) => {
  const app = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-build-'))
  t.after(() => fs.rmSync(app, { recursive: true, force: true }))
  touch(path.join(app, 'src', 'pages', 'home.ts'), 300)
  touch(path.join(app, 'index.html'), 300)
  assert.equal(appBuildIsStale(app), true, 'never built')

  touch(path.join(app, 'dist', 'index.html'), 200)
  assert.equal(appBuildIsStale(app), false, 'built after the last change')

  touch(path.join(app, 'test', 'home.test.ts'), 0)
  touch(path.join(app, 'node_modules', '.vite', 'cache.json'), 0)
  assert.equal(appBuildIsStale(app), false, 'tests and caches are not built')

  touch(path.join(app, 'src', 'pages', 'home.ts'), 0)
  assert.equal(appBuildIsStale(app), true, 'a source changed since')
})

test('the application is built for production whatever mode the service runs in', () => {
  for (const mode of ['development', 'test', undefined]) {
    const env = appBuildEnv({ NODE_ENV: mode, PORT: '9000' })
    assert.equal(env.NODE_ENV, 'production', `service in ${mode}`)
    assert.equal(env.PORT, '9000')
  }
})
