// Daily sign-in of the user side: the state of the run and signing in for today.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/reply.ts'
import { body, id } from '../lib/schemas.ts'
import { requireUser } from '../lib/session.ts'
import { credit } from '../membership/credit.ts'
import { signIn, signState, signTexts } from '../membership/sign-in.ts'

const userBody = { body: body({ userId: id }, ['userId']) }

const signRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { userId: number } }>('/user/checkSign', { schema: userBody }, async (request) => {
    const { userId } = request.body
    requireUser(request, userId)
    const state = signState(app.db, userId, Date.now())
    return ok(state.alwaysDay, '查询成功', { data_1: state.hasSign, data_2: state.totalDay })
  })

  app.post<{ Body: { userId: number } }>('/user/sign', { schema: userBody }, async (request) => {
    const { userId } = request.body
    requireUser(request, userId)
    return ok(signIn(app.db, userId, Date.now(), credit), signTexts.signed)
  })
}

export default signRoutes
