/*
 * Drives the console's admin endpoints over requests to one accounts service that the whole run
 * shares. Setup registers an owner and an operator, keeps their tokens and stores one file through
 * the owner; the tests then post with those tokens and check the replies, what a later login can
 * see, and the lines left in the audit trail. Accounts, shops and files stay in the same database
 * from test to test, so each test takes fresh mobile numbers and finds its own rows by id, number
 * or position.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setRole } from '../src/modules/admin/queries.js'
import { findUserByMobile } from '../src/modules/user/queries.js'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

/**
 * The one file the owner's shop starts with. Tests compare a colleague's list with exactly this
 * name and the export expects it in the first data row, so a test that adds another file to this
 * shop has to delete it again.
 */
const FILE = { name: '张伟', nianling: '12', tel: '13800001111' }

let service: AccountsService
let owner: string
let operator: string
/**
 * Shared by every helper and test that needs a new number, and raised at each use: the first
 * account gets 13500000000, the next 13500000001. A repeated number would be refused as already
 * registered.
 */
let nextMobile = 13500000000

/** Registers a new number (through the SMS code, with a join code when given); answers the registration's reply. */
async function register(invitecode = '') {
  const mobile = String(nextMobile++)
  // Has to come before the registration: the gateway's last code for this number exists once the
  // message has been requested.
  await service.post('user/sms', { mobile, event: 'register' })
  const captcha = service.gateway.lastCode(mobile)
  // The reply is handed back unchecked, because some callers expect a refusal. A caller that needs
  // the account finds out at its next lookup if the registration failed.
  const reply = await service.post('user/register', { mobile, password: 'secret01', captcha, invitecode })
  return { mobile, reply }
}

async function withRole(role: 'owner' | 'operator') {
  // Registers without a join code, so the account does not land in the first owner's shop. The
  // role is written straight to the database before the login, and the login's result is what
  // tests pass as the token.
  const { mobile } = await register()
  await setRole(service.app.db, Number((await findUserByMobile(service.app.db, mobile))!.id), role)
  return service.login(mobile, 'secret01')
}

const login = (mobile: string) => service.post('user/login', { mobile, password: 'secret01' })
/**
 * Throws when no account has the number, so it must be called while the account still exists.
 */
const staffId = async (mobile: string) => Number((await findUserByMobile(service.app.db, mobile))!.id)
const fileNames = async (token: string) =>
  (await service.post('index/dangan_s', { type: 4 }, token)).data.map((f: { name: string }) => f.name)

beforeAll(async () => {
  service = await startAccountsService()
  owner = await withRole('owner')
  operator = await withRole('operator')
  // Needs the owner's token, so it runs after the roles are set up. With type 1 the endpoint
  // creates a file; the tests below use 2 to change, 3 to delete and 4 to list.
  await service.post('index/dangan_s', { type: 1, ...FILE }, owner)
})
afterAll(() => service.close())

describe('the join code', () => {
  it('lets a colleague wait for the owner, who accepts them into the shop or turns them down', async () => {
    const { join_code: code } = (await service.post('admin/join_code_renew', {}, owner)).data
    // Eight characters from the capital letters and the digits 2 to 9, so a code with a 0 or a 1
    // fails here.
    expect(code).toMatch(/^[A-Z2-9]{8}$/)
    expect((await service.post('admin/shop', {}, owner)).data.join_code).toBe(code)

    const wrong = await register('WRONG123')
    expect(wrong.reply).toEqual({ code: 0, msg: '门店邀请码不正确', data: null })
    // The SMS code was not spent on a refused join code: the same code registers without one.
    const captcha = service.gateway.lastCode(wrong.mobile)
    expect(await service.post('user/register', { mobile: wrong.mobile, password: 'secret01', captcha })).toMatchObject({
      code: 1,
    })

    // Sent in lower case to show that the join code is matched whatever its case. The registration
    // itself succeeds with code 1, although the account cannot log in yet.
    const joining = await register(code.toLowerCase())
    expect(joining.reply).toMatchObject({ code: 1, msg: '注册成功，请等待门店店长审核' })
    expect(await login(joining.mobile)).toMatchObject({ code: 0, msg: '账号正在等待门店店长审核，通过后即可登录' })
    const list = (await service.post('admin/staff_list', {}, owner)).data
    // The applicant is expected at the head of the list, and the id taken from that row serves
    // both accept calls below.
    expect(list[0]).toMatchObject({ mobile: joining.mobile, status: 'pending' })

    expect(await service.post('admin/join_accept', { id: list[0].id }, owner)).toMatchObject({ code: 1 })
    const token = (await login(joining.mobile)).data.userinfo.token
    // Seeing the owner's file proves that acceptance put the colleague in the owner's shop, not
    // merely that it opened the login.
    expect(await fileNames(token)).toEqual([FILE.name])
    // Accepting the same application twice is answered as already handled.
    expect(await service.post('admin/join_accept', { id: list[0].id }, owner)).toMatchObject({ msg: '该申请已处理' })

    const turnedDown = await register(code)
    // The id is looked up as an argument, before the refusal is sent; afterwards there is no
    // account to find.
    expect(await service.post('admin/join_refuse', { id: await staffId(turnedDown.mobile) }, owner)).toMatchObject({
      code: 1,
    })
    expect(await findUserByMobile(service.app.db, turnedDown.mobile)).toBeUndefined()

    // Renewing replaces the code at once: the earlier one, which worked for two applicants, is now
    // refused like any wrong code.
    const renewed = (await service.post('admin/join_code_renew', {}, owner)).data.join_code
    expect(renewed).not.toBe(code)
    expect((await register(code)).reply).toMatchObject({ msg: '门店邀请码不正确' })
  })
})

describe("the owner's staff", () => {
  it("adds a colleague with a first password, who then works on the shop's files", async () => {
    const mobile = String(nextMobile++)
    expect(
      await service.post('admin/staff_add', { mobile, password: 'first01', username: '小李' }, owner),
    ).toMatchObject({ code: 1 })
    // An account the owner adds skips the waiting state: the first password logs in right away,
    // with no acceptance in between.
    const token = (await service.post('user/login', { mobile, password: 'first01' })).data.userinfo.token
    expect(await fileNames(token)).toEqual([FILE.name])
    expect(await service.post('admin/staff_add', { mobile, password: 'first01' }, owner)).toMatchObject({
      msg: '该手机号已注册',
    })
  })

  it('disables a colleague, which ends their sessions at once, and enables them again', async () => {
    const { mobile } = await register()
    const id = await staffId(mobile)
    // Registered without a join code, the colleague is outside the owner's shop. Moving the row
    // directly puts them in it without going through the application and its acceptance.
    await service.app.db
      .updateTable('account')
      .set({ shop_id: (await staffShop()).id })
      .where('id', '=', id)
      .execute()
    // Taken before the account is disabled, since the point is that an already open session stops
    // working: the same token then answers 401.
    const token = (await login(mobile)).data.userinfo.token
    expect(await service.post('admin/staff_disable', { id }, owner)).toMatchObject({ code: 1, msg: '已停用' })
    expect((await service.post('index/dangan_s', { type: 4 }, token)).code).toBe(401)
    expect(await login(mobile)).toMatchObject({ code: 0, msg: '账号已停用，请联系门店店长' })
    expect(await service.post('admin/staff_enable', { id }, owner)).toMatchObject({ code: 1 })
    expect(await login(mobile)).toMatchObject({ code: 1 })
  })

  // Each row runs against two targets, an account outside the shop and the owner's own. The third
  // value holds the fields that the endpoint needs besides the id, here the new password for a
  // reset.
  it.each([
    ['resets the password of', 'admin/staff_password', { password: 'newpass1' }],
    ['disables', 'admin/staff_disable', {}],
    ['removes', 'admin/staff_remove', {}],
  ])('never %s an account of another shop, nor the owner', async (_what, endpoint, extra) => {
    const { mobile } = await register()
    // An account of another shop gets the same answer as one that does not exist, so the owner
    // learns nothing about it.
    expect(await service.post(endpoint, { id: await staffId(mobile), ...extra }, owner)).toEqual({
      code: 0,
      msg: '员工不存在',
      data: null,
    })
    const me = (await service.post('admin/me', {}, owner)).data.id
    expect(await service.post(endpoint, { id: me, ...extra }, owner)).toMatchObject({
      msg: '不能对自己的账号进行此操作',
    })
  })

  it('removes a colleague from the shop: they keep their account, in an empty shop of their own', async () => {
    const mobile = String(nextMobile++)
    await service.post('admin/staff_add', { mobile, password: 'first01' }, owner)
    const token = (await service.post('user/login', { mobile, password: 'first01' })).data.userinfo.token
    expect(await service.post('admin/staff_remove', { id: await staffId(mobile) }, owner)).toMatchObject({ code: 1 })
    // The session opened while they were on the staff ends with the removal. The unchanged
    // password then opens a new one, whose file list is empty instead of holding the owner's file.
    expect((await service.post('user/index', {}, token)).code).toBe(401)
    const again = (await service.post('user/login', { mobile, password: 'first01' })).data.userinfo.token
    expect(await fileNames(again)).toEqual([])
  })
})

/**
 * Asks the service for the owner's shop. As a function declaration it is hoisted, so the suite
 * above can call it.
 */
async function staffShop() {
  return (await service.post('admin/me', {}, owner)).data.shop
}

describe('the audit trail', () => {
  it('names who created, changed and deleted files, schedules and goods, filterable by person and date', async () => {
    // Whole seconds, rounded down so that entries written later in the same second still count: at
    // 1000.9 this gives 1000, and a line stamped 1000 passes the from filter. Searching up to 999
    // then has to find nothing.
    const started = Math.floor(Date.now() / 1000)
    const mobile = String(nextMobile++)
    await service.post('admin/staff_add', { mobile, password: 'first01' }, owner)
    const colleague = (await service.post('user/login', { mobile, password: 'first01' })).data.userinfo.token
    // The colleague makes the four entries in order: create, change, schedule, delete. The owner's
    // adding of the colleague just before is not among them, as the total of 4 shows.
    const { id } = (await service.post('index/dangan_s', { type: 1, ...FILE, name: '王芳' }, colleague)).data
    // Apart from the id, only the telephone differs from what was created, so the entry's detail
    // should name that one field and no other.
    await service.post('index/dangan_s', { type: 2, id, ...FILE, name: '王芳', tel: '13900002222' }, colleague)
    await service.post('index/dangan_day', { type: 1, status: 1, sid: id, brief: '复查' }, colleague)
    await service.post('index/dangan_s', { type: 3, id }, colleague)

    const trail = (await service.post('admin/audit', { mobile, from: started }, owner)).data
    expect(trail.total).toBe(4)
    // Newest first, the reverse of the calls above. The deletion still carries the file's name,
    // which could no longer be looked up from the file.
    expect(trail.list.map((e: any) => [e.mobile, e.action, e.subject, e.detail])).toEqual([
      [mobile, 'deleted', 'file:1', '王芳'],
      [mobile, 'created', 'schedule:1', '复查'],
      [mobile, 'changed', 'file:1', '电话'],
      [mobile, 'created', 'file:1', '王芳'],
    ])
    expect((await service.post('admin/audit', { mobile, to: started - 1 }, owner)).data.total).toBe(0)
    // Another shop's owner sees none of it.
    const otherOwner = await withRole('owner')
    expect((await service.post('admin/audit', { mobile }, otherOwner)).data.total).toBe(0)
  })

  it('is written in the transaction of the change: a change whose line cannot be written is not made', async () => {
    const { db } = service.app
    // With the table under another name, writing the audit line fails while the file's own table
    // stays usable, so only a shared transaction can keep the file from being stored.
    await db.schema.alterTable('audit_entry').renameTo('audit_entry_away').execute()
    try {
      const reply = await service.post('index/dangan_s', { type: 1, ...FILE, name: '赵敏' }, owner)
      expect(reply.code).toBe(0)
    } finally {
      // In a finally block so that a failed expectation still gives the table its name back; the
      // export test below reads the trail.
      await db.schema.alterTable('audit_entry_away').renameTo('audit_entry').execute()
    }
    expect(await fileNames(owner)).not.toContain('赵敏')
  })
})

describe('the export', () => {
  it("asks for a confirmation, answers a workbook of the shop's files and leaves a line in the trail", async () => {
    expect(await service.post('admin/export', {}, owner)).toMatchObject({ msg: '请确认后再导出' })
    // Sent through inject instead of the post helper because the answer is a binary workbook,
    // whose headers and raw bytes are both needed.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/admin/export',
      headers: { token: owner, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'confirm=1',
    })
    expect(res.headers['content-type']).toContain('spreadsheetml')
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
    const sheet = book.worksheets[0]
    // ExcelJS counts rows and cells from 1: row 1 holds the headings, row 2 the first file, and
    // cell 2 of each is the name.
    expect(sheet.getRow(1).getCell(2).value).toBe('姓名')
    expect(sheet.getRow(2).getCell(2).value).toBe(FILE.name)
    // The trail lists the newest entry first, so the line the export has just written is at index
    // 0.
    const last = (await service.post('admin/audit', {}, owner)).data.list[0]
    expect(last).toMatchObject({ action: 'exported', subject: 'files' })
  })
})

describe('the platform', () => {
  it('creates shops, names their owners and lists them with their counts', async () => {
    const { id } = (await service.post('admin/shops_create', { name: '新店' }, operator)).data
    const { mobile } = await register()
    expect(await service.post('admin/shops_owner', { shop_id: id, mobile }, operator)).toMatchObject({ code: 1 })
    expect(await service.post('admin/shops_rename', { shop_id: id, name: '新店二' }, operator)).toMatchObject({
      code: 1,
    })
    const shops = (await service.post('admin/shops', {}, operator)).data
    // Found by id because the list also holds the shops of other tests. The staff count of 1 is
    // the owner just named, who registered separately and was brought in by number.
    expect(shops.find((s: { id: number }) => s.id === id)).toMatchObject({
      name: '新店二',
      staff: 1,
      files: 0,
      owner: mobile,
    })
    expect((await service.post('admin/me', {}, (await login(mobile)).data.userinfo.token)).data.role).toBe('owner')
    expect(await service.post('admin/shops_owner', { shop_id: 999999, mobile }, operator)).toMatchObject({
      msg: '门店不存在',
    })
  })

  it("publishes, changes and deletes a library's articles, which the tablet's library lists", async () => {
    const sent = { status: 1, name: '认识近视', content: '<p>近视是…</p><img src="/uploads/x.png">' }
    const { id } = (await service.post('admin/article_save', sent, operator)).data
    const listed = async () => (await service.post('index/studyw', { status: 1, listrows: 1000 }, owner)).data
    // Read through the tablet's endpoint with the owner's token, not the operator's. The high row
    // limit keeps the new article from falling onto a later page, and at(-1) relies on new
    // articles being listed last.
    expect((await listed()).at(-1)).toMatchObject({ id, name: sent.name, content: sent.content })
    // Sending an id changes that article; the refused saves further down carry none, so they would
    // have created one.
    expect(await service.post('admin/article_save', { ...sent, id, name: '近视的防控' }, operator)).toMatchObject({
      msg: '保存成功',
    })
    expect((await service.post('admin/articles', { status: 1 }, operator)).data.at(-1).name).toBe('近视的防控')
    expect(await service.post('admin/article_save', { ...sent, name: ' ' }, operator)).toMatchObject({
      msg: '请填写标题',
    })
    expect(await service.post('admin/article_save', { ...sent, status: 3 }, operator)).toMatchObject({
      msg: '栏目必须在1到2之间',
    })
    expect(await service.post('admin/article_delete', { id }, operator)).toMatchObject({ code: 1 })
    expect((await listed()).map((a: { id: number }) => a.id)).not.toContain(id)
    expect(await service.post('admin/article_delete', { id }, operator)).toMatchObject({ msg: '文章不存在' })
  })

  it('publishes an uploaded MP4 video in a library, and refuses what is not one', async () => {
    // Builds the multipart body by hand: part header, raw bytes, closing boundary, each set off by
    // the CRLFs the format requires. The pieces are joined as buffers because passing the video
    // through a string would damage its bytes.
    const upload = async (bytes: Buffer) => {
      const boundary = '----console-video'
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n`
      const res = await service.app.inject({
        method: 'POST',
        url: '/api/admin/video_upload',
        headers: { token: operator, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      })
      return res.json()
    }
    const clip = fs.readFileSync(fileURLToPath(new URL('../content/demo/videos/axial.mp4', import.meta.url)))
    // The part is named v.mp4 here too, so the refusal must come from the content and not from the
    // file name.
    expect(await upload(Buffer.from('not a video at all'))).toMatchObject({ msg: '只能上传MP4格式的视频' })
    const { url } = (await upload(clip)).data
    // The address comes from the upload's own reply. The same call with an address on another host
    // is refused below.
    expect(await service.post('admin/video_save', { status: 2, name: '手术过程', file: url }, operator)).toMatchObject({
      code: 1,
    })
    const listed = (await service.post('index/studyv', { status: 2, listrows: 1000 }, owner)).data.at(-1)
    expect(listed).toMatchObject({ name: '手术过程', file: url })
    expect(
      await service.post(
        'admin/video_save',
        { status: 2, name: '外链', file: 'https://example.invalid/a.mp4' },
        operator,
      ),
    ).toMatchObject({ msg: '视频须是上传到本服务的MP4文件，请重新上传' })
    expect(await service.post('admin/video_delete', { id: listed.id }, operator)).toMatchObject({ code: 1 })
  })

  it('sets the contact text the tablet shows, and only the settings the console edits', async () => {
    const tel = '<p>联系电话：<b>400-000-0000</b></p>'
    expect(await service.post('admin/settings_set', { name: 'tel', value: tel }, operator)).toMatchObject({ code: 1 })
    // Posted without a token: the contact text can be read without logging in, markup unchanged.
    expect((await service.post('common/system', {})).data.tel).toBe(tel)
    expect((await service.post('admin/settings', {}, operator)).data.tel).toBe(tel)
    // Even an operator gets a refusal for a setting outside the editable ones.
    expect(await service.post('admin/settings_set', { name: 'apk', value: 'x' }, operator)).toMatchObject({
      msg: '不能修改此设置项',
    })
  })
})
