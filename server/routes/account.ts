// Account paths: SMS codes, registration, password reset, the profile and its change, and the
// system notices of users and shops.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { phonePattern, register, resetPassword } from '../account/accounts.ts'
import { listNotices } from '../account/notices.ts'
import { findProfile, updateProfile } from '../account/profile.ts'
import { issueCode, type CodeKeys, type CodePurpose } from '../account/sms-codes.ts'
import { errors, refuse } from '../lib/errors.ts'
import { ok } from '../lib/reply.ts'
import { inviteLink } from '../membership/invitations.ts'
import { membershipOf } from '../membership/membership.ts'
import { id, oneOf, paging, shortText, Type } from '../lib/schemas.ts'

const accountTexts = {
  codeSent: '验证码已发送，请注意查收',
  registered: '注册成功，请登录',
  reset: '密码重置成功，请重新登录',
  updated: '修改成功',
} as const

/**
 * Keyed by the numeric type of the send request: 1 registers, 0 resets. The Record type makes the
 * compiler ask for a word for each purpose, so none can reach the SMS text as undefined.
 */
const purposeWords: Record<CodePurpose, string> = { 0: '重置密码', 1: '注册' }

/**
 * Runs before any database work in the handlers that take a phone. They go straight on after the
 * call, so they depend on refuse not returning.
 */
const requirePhone = (phone: string) => {
  if (!phonePattern.test(phone)) refuse(errors.badPhone)
}

const ownUser = { access: { user: 'userId' } } as const

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  // One secret and one validity for issuing and redeeming: issueCode, register and resetPassword
  // get the same object, so a code is judged under the settings it was made with.
  const keys: CodeKeys = { secret: settings.sessionSecret, validMs: settings.smsCodeValidMs }
  const phoneKnown = (phone: string) => db.prepare('SELECT 1 FROM users WHERE userPhone = ?').get(phone) !== undefined

  app.post(
    '/user/send',
    { schema: { body: Type.Object({ userPhone: shortText(20), type: oneOf([0, 1] as const) }) }, config: { access: 'public' } },
    async (request) => {
      const { userPhone, type } = request.body
      requirePhone(userPhone)
      // Registering needs a free number and resetting a known one. Both tests come before
      // issueCode, so a refused request neither makes a code nor sends a message.
      if (type === 1 && phoneKnown(userPhone)) refuse(errors.phoneTaken)
      if (type === 0 && !phoneKnown(userPhone)) refuse(errors.phoneUnknown)
      const code = issueCode(db, keys, userPhone, type, Date.now())
      // The text tells whole minutes: 300_000 ms reads as 5, and 90_000 ms, being 1.5, rounds up
      // to 2.
      const minutes = Math.round(settings.smsCodeValidMs / 60_000)
      app.sms.send(userPhone, `【箐岚车护】您的${purposeWords[type]}验证码为${code}，${minutes}分钟内有效，请勿告诉他人。`)
      return ok(null, accountTexts.codeSent)
    },
  )

  const registerBody = Type.Object({
    userPhone: shortText(20),
    code: shortText(6, 1),
    userPassword: shortText(64),
    inviteCode: Type.Optional(shortText(20)),
    userNickName: Type.Optional(shortText(40)),
  })
  app.post('/user/register', { schema: { body: registerBody }, config: { access: 'public' } }, async (request) => {
    const { userPhone, code, userPassword, inviteCode = '', userNickName = '' } = request.body
    requirePhone(userPhone)
    // Uses || rather than ??, because a name of blanks trims to an empty text and must also fall
    // back to the masked phone: 13800000001 becomes 138****0001. The cut to 20 comes after the
    // trim, so leading blanks use up none of it.
    const nickName = userNickName.trim().slice(0, 20) || `${userPhone.slice(0, 3)}****${userPhone.slice(-4)}`
    await register(db, keys, { phone: userPhone, code, password: userPassword, inviteCode: inviteCode.trim(), nickName }, Date.now())
    return ok(null, accountTexts.registered)
  })

  const resetBody = Type.Object({ userPhone: shortText(20), code: shortText(6, 1), newPassword: shortText(64), type: Type.Optional(oneOf([0] as const)) })
  app.post('/user/reset', { schema: { body: resetBody }, config: { access: 'public' } }, async (request) => {
    const { userPhone, code, newPassword } = request.body
    requirePhone(userPhone)
    await resetPassword(db, keys, userPhone, code, newPassword, Date.now())
    return ok(null, accountTexts.reset)
  })

  app.post('/user/info', { schema: { body: Type.Object({ userId: id }) }, config: ownUser }, async (request) => {
    const profile = findProfile(db, request.body.userId) ?? refuse(errors.noUser)
    // Membership as of now (an expired one is no membership) and the invitation link.
    const membership = membershipOf(db, request.body.userId, Date.now())
    // Later spreads win: a membership field replaces a profile field of the same name, and
    // shareUrl replaces either.
    return ok({ ...profile, ...membership, shareUrl: inviteLink(settings.publicUrl, String(profile.inviteCode)) })
  })

  const updateBody = Type.Object({ userId: id, userNickName: shortText(40), userHeadImg: Type.Optional(shortText(200)) })
  app.post('/user/update', { schema: { body: updateBody }, config: { ...ownUser, uploads: ['userHeadImg'] } }, async (request) => {
    const { userId, userNickName, userHeadImg } = request.body
    updateProfile(db, userId, { nickName: userNickName, headImg: userHeadImg })
    return ok(null, accountTexts.updated)
  })

  app.post('/user/notice', { schema: { body: Type.Object({ userId: id, ...paging }) }, config: ownUser }, async (request) => {
    return ok(listNotices(db, { userId: request.body.userId }, request.body, settings))
  })

  // Access goes by the shop here, so ownUser does not fit; the same listNotices serves both kinds
  // of owner by the key it is given.
  app.post('/shop/notice', { schema: { body: Type.Object({ shopId: id, ...paging }) }, config: { access: { shop: 'shopId' } } }, async (request) => {
    return ok(listNotices(db, { shopId: request.body.shopId }, request.body, settings))
  })
}

export default accountRoutes
