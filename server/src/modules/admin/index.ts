/*
 * Registers the admin console's POST routes: an owner manages the staff, join requests, name,
 * audit trail and export of their own shop, and an operator manages shops, library articles and
 * videos, and settings. A handler parses its body through a zod schema, calls the queries and
 * wraps the answer with `ok`; the export sends a workbook instead. `refuse` and `notFound` end the
 * request where they are called, so the code after them can rely on the check. Owner routes take
 * the shop from the signed-in account, not from the body, while operator routes name it with
 * `shop_id`.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { createShop, createUser, findUserByMobile, setPassword } from '../user/queries.js'
import { mobileField, newPasswordField } from '../user/fields.js'
import { getSettings, setSetting } from '../common/queries.js'
import { notFound, ok, refuse } from '../../http/envelope.js'
import { optionalRecordId, optionalText, pageNumber, pageSize, recordId, wholeNumber, z } from '../../http/fields.js'
import { input, signedIn } from '../../http/input.js'
import { pageOffset } from '../../http/paging.js'
import type { Access } from '../../http/types.js'
import { audit } from './audit.js'
import { filesWorkbook } from './export.js'
import { issuedVideo, receiveVideo } from './videos.js'
import { absoluteUrl } from '../../http/urls.js'
import {
  allShopFiles,
  auditPage,
  addVideo,
  deleteArticle,
  deleteVideo,
  libraryArticles,
  libraryVideos,
  saveArticle,
  nameOwner,
  refuseJoin,
  removeFromShop,
  renameShop,
  renewJoinCode,
  setStatus,
  shopById,
  shopStaff,
  shopsWithCounts,
  staffMember,
} from './queries.js'

// Schemas are built once: zod compiles each on its first use.
const byId = z.object({ id: recordId('账号') })
/**
 * The refinement makes the text required: a name that comes out empty is refused with its own
 * message.
 */
const shopName = z.object({ name: optionalText(50, '门店名称').refine((v) => v.length > 0, '请填写门店名称') })
const newStaff = z.object({
  mobile: mobileField(),
  password: newPasswordField('请填写初始密码'),
  username: optionalText(30, '姓名'),
})
const newPassword = byId.extend({ password: newPasswordField('请填写新密码') })
/**
 * Both bounds are Unix seconds and may be left out; the audit route then passes 0, which
 * `auditPage` reads as no bound.
 */
const auditQuery = z.object({
  mobile: optionalText(20, '操作人'),
  from: wholeNumber('开始时间', 0, 9999999999).optional(),
  to: wholeNumber('结束时间', 0, 9999999999).optional(),
  page: pageNumber(),
  rows: pageSize(20),
})
const confirmed = z.object({ confirm: optionalText(10, '确认').refine((v) => v === '1', '请确认后再导出') })
const shopId = z.object({ shop_id: recordId('门店') })
const shopOwner = shopId.extend({ mobile: mobileField() })

// Libraries: 1 the learning centre, 2 the surgical demonstration.
const library = z.object({ status: wholeNumber('栏目', 1, 2) })
/**
 * Without an `id` the article is a new one; with it, the article of that id is overwritten.
 */
const article = library.extend({
  id: optionalRecordId('文章'),
  name: optionalText(100, '标题').refine((v) => v.length > 0, '请填写标题'),
  content: optionalText(200_000, '正文').refine((v) => v.length > 0, '请填写正文'),
})
const articleId = z.object({ id: recordId('文章') })
const video = library.extend({
  name: optionalText(100, '标题').refine((v) => v.length > 0, '请填写标题'),
  file: optionalText(1000, '视频').refine((v) => v.length > 0, '请上传视频'),
})
const videoId = z.object({ id: recordId('视频') })

/** The platform settings the console edits, with their limits: the three texts are HTML. */
const EDITABLE_SETTINGS: Record<string, number> = { tel: 100_000, yonghu: 200_000, yongyinsi: 200_000, edition: 32 }
const settingBody = z.object({
  name: optionalText(40, '设置项').refine((v) => v in EDITABLE_SETTINGS, '不能修改此设置项'),
  value: optionalText(200_000, '内容'),
})

/**
 * Spread over the routes as Fastify route options. The handlers don't compare roles themselves, so
 * a new route needs one of these two to state whom it is for.
 */
const owner = { config: { access: 'owner' as Access } }
const operator = { config: { access: 'operator' as Access } }

/** A colleague of the signed-in owner's shop, never the owner themselves. */
async function colleague(req: FastifyRequest) {
  const me = signedIn(req)
  const { id } = input(byId, req)
  // Keeps owners from disabling, demoting or removing their own account through the staff routes.
  if (id === me.id) refuse('不能对自己的账号进行此操作')
  // The lookup is limited to the owner's shop, so an id from another shop gets the same answer as
  // one that doesn't exist.
  return (await staffMember(req.server.db, me.shopId, id)) ?? notFound('员工')
}

const admin: FastifyPluginAsync = async (app) => {
  const { db } = app

  // Who is signed in, so that the console opens the owner's or the operator's screens, or says it may not.
  app.post('/api/admin/me', async (req) => {
    const me = signedIn(req)
    const shop = await shopById(db, me.shopId)
    return ok({ id: me.id, mobile: me.mobile, role: me.role, shop: { id: me.shopId, name: shop?.name ?? '' } })
  })

  // The owner's shop.
  app.post('/api/admin/staff_list', owner, async (req) => ok(await shopStaff(db, signedIn(req).shopId)))

  app.post('/api/admin/staff_add', owner, async (req) => {
    const { mobile, password, username } = input(newStaff, req)
    if (await findUserByMobile(db, mobile)) refuse('该手机号已注册')
    const id = await createUser(db, { shopId: signedIn(req).shopId, mobile, password, username })
    return ok({ id }, '添加成功')
  })

  app.post('/api/admin/staff_password', owner, async (req) => {
    const { id } = await colleague(req)
    // The body is parsed a second time here, with the schema that adds the password; `colleague`
    // read only the id.
    await setPassword(db, Number(id), input(newPassword, req).password)
    return ok(null, '密码已重置')
  })

  app.post('/api/admin/staff_disable', owner, async (req) => {
    const member = await colleague(req)
    // A pending account must go through join_accept or join_refuse. If it could be disabled here,
    // staff_enable would then make it active without an acceptance.
    if (member.status === 'pending') refuse('该账号尚未通过审核')
    await setStatus(db, Number(member.id), 'disabled')
    return ok(null, '已停用')
  })

  app.post('/api/admin/staff_enable', owner, async (req) => {
    const member = await colleague(req)
    if (member.status !== 'disabled') refuse('该账号未停用')
    // Changing to active leaves sessions alone, whereas the change to disabled ends them.
    await setStatus(db, Number(member.id), 'active')
    return ok(null, '已启用')
  })

  app.post('/api/admin/staff_remove', owner, async (req) => {
    const member = await colleague(req)
    if (member.status === 'pending') refuse('该账号尚未通过审核')
    // The mobile number becomes the name of the new shop the account is moved to.
    await removeFromShop(db, Number(member.id), member.mobile)
    return ok(null, '已移出门店')
  })

  app.post('/api/admin/join_accept', owner, async (req) => {
    const member = await colleague(req)
    // Accepting twice is refused, since the first acceptance already made the account active.
    if (member.status !== 'pending') refuse('该申请已处理')
    await setStatus(db, Number(member.id), 'active')
    return ok(null, '已通过')
  })

  app.post('/api/admin/join_refuse', owner, async (req) => {
    const member = await colleague(req)
    if (member.status !== 'pending') refuse('该申请已处理')
    // The delete matches only a pending account, so one accepted since the check above is kept.
    await refuseJoin(db, Number(member.id))
    return ok(null, '已拒绝')
  })

  app.post('/api/admin/shop', owner, async (req) => {
    const shop = (await shopById(db, signedIn(req).shopId)) ?? notFound('门店')
    return ok({ id: Number(shop.id), name: shop.name, join_code: shop.join_code ?? '' })
  })

  app.post('/api/admin/join_code_renew', owner, async (req) => {
    return ok({ join_code: await renewJoinCode(db, signedIn(req).shopId) }, '邀请码已更新')
  })

  app.post('/api/admin/shop_rename', owner, async (req) => {
    await renameShop(db, signedIn(req).shopId, input(shopName, req).name)
    return ok(null, '修改成功')
  })

  app.post('/api/admin/audit', owner, async (req) => {
    const { mobile, from, to, page, rows } = input(auditQuery, req)
    const offset = pageOffset(page, rows)
    // With no usable offset the answer is an empty page, and the database isn't asked.
    if (offset === undefined) return ok({ total: 0, list: [] })
    return ok(await auditPage(db, signedIn(req).shopId, { mobile, from: from ?? 0, to: to ?? 0 }, offset, rows))
  })

  app.post('/api/admin/export', owner, async (req, reply) => {
    // Called only for its check: the export goes no further unless `confirm` is "1".
    input(confirmed, req)
    const me = signedIn(req)
    // The workbook is made from what the export's own transaction read, and its line is written in it.
    const files = await db.transaction().execute(async (trx) => {
      const rows = await allShopFiles(trx, me.shopId)
      // The subject id is 0 because the entry covers the whole set of files. An export of 12 files
      // is logged as "12份档案", and an empty shop still gets its line.
      const change = { action: 'exported', subject: 'files', subjectId: 0, detail: `${rows.length}份档案` } as const
      // Written through `trx`: if the entry fails, the transaction rejects and no workbook is
      // sent.
      await audit(trx, me.shopId, me, change)
      return rows
    })
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', 'attachment; filename="customer-files.xlsx"')
      .send(await filesWorkbook(files))
  })

  // The platform.
  app.post('/api/admin/shops', operator, async () => ok(await shopsWithCounts(db)))

  app.post('/api/admin/shops_create', operator, async (req) => {
    return ok({ id: await createShop(db, input(shopName, req).name) }, '门店已创建')
  })

  app.post('/api/admin/shops_rename', operator, async (req) => {
    const { shop_id } = input(shopId, req)
    // `renameShop` answers false when no row has this id.
    if (!(await renameShop(db, shop_id, input(shopName, req).name))) notFound('门店')
    return ok(null, '修改成功')
  })

  app.post('/api/admin/shops_owner', operator, async (req) => {
    const { shop_id, mobile } = input(shopOwner, req)
    if (!(await shopById(db, shop_id))) notFound('门店')
    const account = (await findUserByMobile(db, mobile)) ?? refuse('该手机号未注册')
    // `nameOwner` overwrites the role, so an operator named here would lose the operator role.
    if (account.role === 'operator') refuse('平台运营账号不能担任店长')
    // This also moves the account out of its present shop, activates it and ends its sessions.
    await nameOwner(db, Number(account.id), shop_id)
    return ok(null, '已设为店长')
  })

  app.post('/api/admin/articles', operator, async (req) => ok(await libraryArticles(db, input(library, req).status)))

  app.post('/api/admin/article_save', operator, async (req) => {
    const { id, ...values } = input(article, req)
    // Only an update can come back undefined, when no article has the id; an insert answers the
    // new id.
    const saved = (await saveArticle(db, id, values)) ?? notFound('文章')
    return ok({ id: saved }, id === undefined ? '发布成功' : '保存成功')
  })

  app.post('/api/admin/article_delete', operator, async (req) => {
    if (!(await deleteArticle(db, input(articleId, req).id))) notFound('文章')
    return ok(null, '删除成功')
  })

  app.post('/api/admin/videos', operator, async (req) => {
    const videos = await libraryVideos(db, input(library, req).status)
    return ok(videos.map((v) => ({ ...v, file: absoluteUrl(req, v.file) })))
  })

  app.post('/api/admin/video_upload', operator, async (req) => {
    // This stores the file and answers its address, but adds nothing to a library; the console
    // sends the address back in video_save.
    return ok({ url: absoluteUrl(req, await receiveVideo(req)) }, '上传成功')
  })

  app.post('/api/admin/video_save', operator, async (req) => {
    const { file, ...values } = input(video, req)
    // Turns the full address back into the stored path, which is what the row keeps; null means it
    // isn't an upload of this service.
    const stored = (await issuedVideo(req, file)) ?? refuse('视频须是上传到本服务的MP4文件，请重新上传')
    return ok({ id: await addVideo(db, { ...values, file: stored }) }, '发布成功')
  })

  app.post('/api/admin/video_delete', operator, async (req) => {
    if (!(await deleteVideo(db, input(videoId, req).id))) notFound('视频')
    return ok(null, '删除成功')
  })

  app.post('/api/admin/settings', operator, async () => {
    const stored = await getSettings(db)
    // Goes by the editable names, so other stored settings are left out and an unset one is
    // answered as "".
    return ok(Object.fromEntries(Object.keys(EDITABLE_SETTINGS).map((name) => [name, stored[name] ?? ''])))
  })

  app.post('/api/admin/settings_set', operator, async (req) => {
    const { name, value } = input(settingBody, req)
    // The schema caps any value at 200,000 characters, and this applies the setting's own limit: a
    // 33-character `edition` passes the schema and is refused here.
    if (value.length > EDITABLE_SETTINGS[name]) refuse(`内容不能超过${EDITABLE_SETTINGS[name]}个字符`)
    await setSetting(db, name, value)
    return ok(null, '保存成功')
  })
}

export default admin
