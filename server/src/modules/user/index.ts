import type { FastifyPluginAsync } from 'fastify'
import { namedUser, refuseOtherUser, tokenOf } from '../../auth/guard.js'
import { hashPassword, verifyPassword } from '../../auth/passwords.js'
import { createSession, endSession } from '../../auth/sessions.js'
import { ok, refuse, refuseExpired } from '../../http/envelope.js'
import { optionalText, sentText, z } from '../../http/fields.js'
import { input, signedIn } from '../../http/input.js'
import { createSmsSender } from '../../sms/index.js'
import { keptOrIssuedPicture } from '../upload/storage.js'
import { changeProfile, findUserById, findUserByMobile, registerUser, setPassword } from './queries.js'
import { consumeCode, issueCode, type CodeEvent } from './codes.js'
import { captchaField, mobileField, newPasswordField } from './fields.js'
import { reserveLoginAttempt } from './login-limit.js'
import { toUserInfo } from './userinfo.js'
import { shopByJoinCode } from '../admin/queries.js'

const loginBody = z.object({
  mobile: optionalText(100, '账号').refine((v) => v.length > 0, '请输入账号'),
  password: sentText(200, '密码').refine((v) => v.length > 0, '请输入密码'),
})

const smsBody = z.object({
  mobile: mobileField(),
  event: optionalText(20, '事件').refine(
    (v): v is CodeEvent => v === '' || v === 'register' || v === 'resetpwd',
    '验证码用途不正确',
  ),
})

const registerBody = z.object({
  mobile: mobileField(),
  password: newPasswordField('请输入密码'),
  captcha: captchaField(),
  // A shop's join code: the new account waits for that shop's owner instead of getting a shop of its own.
  invitecode: optionalText(20, '门店邀请码').transform((v) => v.toUpperCase()),
})

const resetBody = z.object({
  mobile: mobileField(),
  newpassword: newPasswordField('请输入新密码'),
  repeatpassword: sentText(1000, '确认密码'),
  captcha: captchaField(),
})

const profileBody = z.object({
  avatar: optionalText(2000, '头像'),
  username: optionalText(30, '昵称').refine((v) => v.length > 0, '请输入昵称'),
  // The tablet sends back what it was given: 0 for a user who never chose keeps the gender unset.
  genderdata: optionalText(10, '性别').refine((v) => ['', '0', '1', '2'].includes(v), '性别只能是男或女'),
})

const ALREADY_REGISTERED = '该手机号已注册'
const NOT_REGISTERED = '该手机号未注册'

const user: FastifyPluginAsync = async (app) => {
  const sms = createSmsSender(app.config, app.log)
  const smsLimits = { hourlyLimit: app.config.sms.hourlyLimit, dailyLimit: app.config.sms.dailyLimit, log: app.log }
  // Unknown numbers are checked against a hash too, so the answer takes as long as for a wrong password.
  let decoyHash: Promise<string> | undefined

  app.post('/api/user/login', { config: { access: 'public' } }, async (req) => {
    const { mobile, password } = input(loginBody, req)
    const attempt = await reserveLoginAttempt(app.db, mobile, req.ip, req.log)
    const account = await findUserByMobile(app.db, mobile)
    const matches = account
      ? await verifyPassword(password, account.password_hash)
      : (await verifyPassword(password, await (decoyHash ??= hashPassword('decoy'))), false)
    if (!account || !matches) refuse('账号或密码错误')
    if (account.status === 'pending') refuse('账号正在等待门店店长审核，通过后即可登录')
    if (account.status === 'disabled') refuse('账号已停用，请联系门店店长')
    await attempt.succeeded()
    const token = await createSession(app.db, Number(account.id), app.config.sessionTtlSeconds)
    return ok({ userinfo: { ...toUserInfo(req, account), token } }, '登录成功')
  })

  app.post('/api/user/sms', { config: { access: 'public' } }, async (req) => {
    const { mobile, event } = input(smsBody, req)
    const refuseNumber = async () => {
      const exists = Boolean(await findUserByMobile(app.db, mobile))
      if (event === 'register' && exists) return ALREADY_REGISTERED
      if (event === 'resetpwd' && !exists) return NOT_REGISTERED
      return ''
    }
    await issueCode(app.db, sms, { mobile, event, ip: req.ip }, { ...smsLimits, refuseNumber })
    return ok(null, '验证码已发送')
  })

  // Registration and reset check the code before they say anything about the number, and count their tries
  // as sign-in does, so that they tell nobody which numbers have an account.
  app.post('/api/user/register', { config: { access: 'public' } }, async (req) => {
    const { mobile, password, captcha, invitecode } = input(registerBody, req)
    const attempt = await reserveLoginAttempt(app.db, mobile, req.ip, req.log)
    // A wrong join code is refused before the SMS code is spent, and counts as a refused try.
    const joining = invitecode ? ((await shopByJoinCode(app.db, invitecode)) ?? refuse('门店邀请码不正确')) : null
    await consumeCode(app.db, mobile, 'register', captcha)
    await attempt.succeeded()
    if (await findUserByMobile(app.db, mobile)) refuse(ALREADY_REGISTERED)
    let created: number | undefined
    try {
      created = await registerUser(
        app.db,
        { mobile, password },
        joining ?? app.config.registrationShop,
        joining !== null,
      )
    } catch (error) {
      // Two registrations of one number at the same moment: the unique index lets only one through.
      if (await findUserByMobile(app.db, mobile)) refuse(ALREADY_REGISTERED)
      throw error
    }
    if (created === undefined) {
      req.log.error({ shop: app.config.registrationShop }, 'REGISTRATION_SHOP names a shop that does not exist')
      refuse('暂时无法注册，请联系门店管理员')
    }
    return ok(null, joining === null ? '注册成功' : '注册成功，请等待门店店长审核')
  })

  app.post('/api/user/resetpwd', { config: { access: 'public' } }, async (req) => {
    const { mobile, newpassword, repeatpassword, captcha } = input(resetBody, req)
    if (repeatpassword !== newpassword) refuse('两次输入的密码不一致')
    const attempt = await reserveLoginAttempt(app.db, mobile, req.ip, req.log)
    await consumeCode(app.db, mobile, 'resetpwd', captcha)
    await attempt.succeeded()
    const account = await findUserByMobile(app.db, mobile)
    if (!account) refuse(NOT_REGISTERED)
    // A signed-in tablet that resets its own account's password keeps its session; every other one ends.
    const me = await app.sessions.find(tokenOf(req))
    await setPassword(app.db, Number(account.id), newpassword, me?.id === Number(account.id) ? me.session : '')
    return ok(null, '修改成功')
  })

  app.post('/api/user/logout', async (req) => {
    await endSession(app.db, signedIn(req).session)
    return ok(null, '退出成功')
  })

  app.post('/api/user/index', async (req) => {
    const me = signedIn(req)
    refuseOtherUser(namedUser(req), me)
    const account = await findUserById(app.db, me.id)
    if (!account) refuseExpired()
    return ok(toUserInfo(req, account))
  })

  app.post('/api/user/profile', async (req) => {
    const { avatar, username, genderdata } = input(profileBody, req)
    const me = signedIn(req)
    refuseOtherUser(namedUser(req), me)
    const account = await findUserById(app.db, me.id)
    if (!account) refuseExpired()
    const storedAvatar =
      avatar && ((await keptOrIssuedPicture(req, avatar, account.avatar)) ?? refuse('头像地址无效，请重新上传'))
    await changeProfile(app.db, me.id, {
      avatar: storedAvatar,
      username,
      genderdata: genderdata === '1' || genderdata === '2' ? genderdata : '',
    })
    return ok(toUserInfo(req, { ...account, avatar: storedAvatar, username, genderdata }), '修改成功')
  })
}

export default user
