// Daily sign-in of the user side: the state of the run and signing in for today.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/reply.ts'
import { id, Type } from '../lib/schemas.ts'
import { signIn, signState, signTexts } from '../membership/sign-in.ts'

const userBody = { body: Type.Object({ userId: id }) }
/**
 * The access rule finds the user id by this field name, so it has to match the key in userBody.
 */
const ownUser = { access: { user: 'userId' } } as const

const signRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/user/checkSign', { schema: userBody, config: ownUser }, async (request) => {
    // One reading of the clock decides which day counts as today. The reply spreads the state over
    // three fields, so moving one changes what callers read as the run or the total.
    const state = signState(app.db, request.body.userId, Date.now())
    return ok(state.alwaysDay, '查询成功', { data_1: state.hasSign, data_2: state.totalDay })
  })

  app.post('/user/sign', { schema: userBody, config: ownUser }, async (request) =>
    ok(signIn(app.db, request.body.userId, Date.now()), signTexts.signed),
  )
}

export default signRoutes
