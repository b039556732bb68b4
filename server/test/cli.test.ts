/*
 * Runs the administration command against a test service and checks its exit codes, its printed
 * text and what the API answers afterwards. One service and one temporary folder are shared by the
 * whole suite, so shops, users and settings made in one test are still there in the next. Some
 * rows of the refusal table name a mobile number that the first test registers. Calls go through
 * runAdmin, except in the last test, which spawns the command as a process of its own to see the
 * real exit status.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PASSWORD_ENV } from '../src/cli.js'
import { runAdmin, startTestService, type TestService } from './helpers.js'
import { FIXTURE_PACK } from './content-helpers.js'

/**
 * The folder above this test's own. The last test uses it as the working directory, so that the
 * relative path src/cli.ts resolves.
 */
const SERVER = fileURLToPath(new URL('..', import.meta.url))

describe('the administration command', () => {
  let service: TestService
  let tmp: string
  beforeAll(async () => {
    service = await startTestService()
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-cli-'))
  })
  afterAll(async () => {
    await service.close()
    fs.rmSync(tmp, { recursive: true, force: true })
  })

  // cwd is set after the caller's options are spread, so each command runs as if typed in the
  // temporary folder. Relative names such as tel.html and pack are looked up there.
  const admin = (argv: string[], options: { stdin?: string; env?: Record<string, string> } = {}) =>
    runAdmin(service, argv, { ...options, cwd: tmp })

  const login = (mobile: string, password: string) => service.post('user/login', { mobile, password })

  it('creates a shop and a user who can then sign in', async () => {
    const shop = await admin(['shop:create', '城东店'])
    expect(shop.code).toBe(0)
    // The id is taken from the printed line as text, ready to be an argument of the next command.
    // If the wording changes, match gives null and the test stops here with a TypeError.
    const shopId = shop.out.match(/shop (\d+) created/)![1]
    const user = await admin([
      'user:create',
      '--shop',
      shopId,
      '--mobile',
      '13712345678',
      '--password',
      'counter-1',
      '--name',
      '王验光师',
    ])
    expect(user).toMatchObject({ code: 0 })
    const reply = await login('13712345678', 'counter-1')
    // API replies count the other way round from exit codes: here 1 is success and 0 a refusal,
    // while the command ends with 0 on success.
    expect(reply.code).toBe(1)
    expect(reply.data.userinfo).toMatchObject({ username: '王验光师' })
  })

  it('takes a password from standard input or the environment, and a new password ends the old one', async () => {
    const shopId = (await admin(['shop:create', '城西店'])).out.match(/shop (\d+)/)![1]
    // A password given as - is read from standard input. The piped text ends in a line break, yet
    // the sign-in below works without one, so the line break must not become part of the password.
    expect(
      (
        await admin(['user:create', '--shop', shopId, '--mobile', '13700000001', '--password', '-'], {
          stdin: 'from-stdin\n',
        })
      ).code,
    ).toBe(0)
    expect((await login('13700000001', 'from-stdin')).code).toBe(1)
    // There is no --password here, so the command takes the new password from the variable named
    // by PASSWORD_ENV.
    const changed = await admin(['user:password', '--mobile', '13700000001'], { env: { [PASSWORD_ENV]: 'from-env-1' } })
    expect(changed.code).toBe(0)
    expect((await login('13700000001', 'from-stdin')).code).toBe(0)
    expect((await login('13700000001', 'from-env-1')).code).toBe(1)
  })

  // A row holds the arguments, the exit code and a piece of the error text. Code 2 goes with
  // arguments that are wrong in themselves, such as a five-digit mobile number or an unknown
  // command. Code 1 goes with well-formed requests that the stored data or the files refuse, such
  // as shop 999 or a folder without manifest.json.
  it.each([
    [['user:create', '--shop', '1', '--mobile', '12345', '--password', 'abcdef'], 2, '11-digit'],
    [['user:create', '--shop', '1', '--mobile', '13700000009'], 2, PASSWORD_ENV],
    [['user:create', '--shop', '1', '--mobile', '13700000009', '--password', 'short'], 2, '6 to 20'],
    [['user:create', '--shop', '999', '--mobile', '13700000009', '--password', 'abcdef'], 1, 'no shop 999'],
    [['user:password', '--mobile', '13700000008', '--password', 'abcdefg'], 1, 'no user'],
    [['user:move', '--mobile', '13700000008', '--shop', '1'], 1, 'no user'],
    [['user:move', '--mobile', '13712345678', '--shop', '999'], 1, 'no shop 999'],
    [['user:move', '--mobile', '13712345678'], 2, '--shop must be a shop id'],
    [['user:move', '--shop', '1'], 2, '--mobile is required'],
    [['user:role', '--mobile', '13712345678', '--role', 'boss'], 2, '--role must be one of staff, owner, operator'],
    [['user:role', '--mobile', '13700000008', '--role', 'owner'], 1, 'no user'],
    [['shop:create'], 2, 'expected 1 argument'],
    [['setting:set', 'Bad-Name', 'x'], 2, 'not a setting name'],
    [['content:import', 'no-such-folder'], 1, 'manifest.json not found'],
    [['nothing:here'], 2, 'unknown command'],
  ])('refuses %j with exit code %i', async (argv, code, message) => {
    const result = await admin(argv)
    expect(result.code).toBe(code)
    expect(result.err).toContain(message)
  })

  it("gives a user a role, which ends the user's sessions and opens the console", async () => {
    const shopId = (await admin(['shop:create', '西店'])).out.match(/shop (\d+)/)![1]
    await admin(['user:create', '--shop', shopId, '--mobile', '13700000031', '--password', 'abcdef'])
    // Taken before the role changes and used twice: first it is refused for lack of rights, later
    // for being no session at all.
    const before = (await login('13700000031', 'abcdef')).data.userinfo.token
    expect(await service.post('admin/staff_list', {}, before)).toMatchObject({ msg: '当前账号无权进行此操作' })
    expect(await admin(['user:role', '--mobile', '13700000031', '--role', 'owner'])).toMatchObject({ code: 0 })
    // A 401 instead of the earlier refusal shows that the session itself has ended. The new owner
    // has to sign in again to reach the console.
    expect((await service.post('admin/staff_list', {}, before)).code).toBe(401)
    const after = (await login('13700000031', 'abcdef')).data.userinfo.token
    expect(await service.post('admin/staff_list', {}, after)).toMatchObject({ code: 1 })
  })

  it('refuses a second user with the same mobile number', async () => {
    const shopId = (await admin(['shop:create', '南店'])).out.match(/shop (\d+)/)![1]
    const args = ['user:create', '--shop', shopId, '--mobile', '13700000002', '--password', 'abcdef']
    expect((await admin(args)).code).toBe(0)
    expect(await admin(args)).toMatchObject({ code: 1, err: expect.stringContaining('exists') })
  })

  it('sets settings from text or a file and lists them', async () => {
    fs.writeFileSync(path.join(tmp, 'tel.html'), '<p>电话：0571-88886666</p>\n')
    expect((await admin(['setting:set', 'tel', '@tel.html'])).code).toBe(0)
    expect((await admin(['setting:set', 'edition', '1.0.4'])).code).toBe(0)
    expect((await admin(['setting:set', 'apk_font', '@@at the start'])).code).toBe(0)
    const system = (await service.post('common/system')).data
    expect(system).toMatchObject({ tel: '<p>电话：0571-88886666</p>\n', edition: '1.0.4', apk_font: '@at the start' })
    const list = await admin(['setting:list'])
    expect(list.out).toContain('edition = 1.0.4')
    // The listing shows the line break inside the value as a backslash and an n, not as a real
    // line break.
    expect(list.out).toContain('tel = <p>电话：0571-88886666</p>\\n')
  })

  it('imports a content pack given relative to the folder the command was typed in', async () => {
    fs.cpSync(FIXTURE_PACK, path.join(tmp, 'pack'), { recursive: true })
    const result = await admin(['content:import', 'pack'])
    expect(result).toMatchObject({ code: 0 })
    expect(result.out).toContain('2 game classes, 3 games, 3 topics, 4 articles, 2 videos')
    expect((await service.post('index/gameclass')).data.map((c: any) => c.name)).toEqual(['甲类训练', '乙类训练'])
  })

  it('runs as a program with its exit codes', () => {
    // process.execPath is the Node that runs the tests, and the tsx import lets it load TypeScript
    // directly. spawnSync blocks until the child ends, so status is the finished exit code.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], { cwd: SERVER, encoding: 'utf8' })
    const help = run('help')
    expect(help.status).toBe(0)
    expect(help.stdout).toContain(
      `without --password the\npassword is taken from the environment variable ${PASSWORD_ENV}`,
    )
    expect(run('unknown:thing').status).toBe(2)
  })
})
