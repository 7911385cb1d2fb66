// What the simulated native shell asks its own server: the query of the payment page for a
// scanned shop payment code (with the wash point's payment prefix), and the wash machines the
// server started, which it shows in the output panel.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { parseCodeText } from '../lib/qr-content.ts'
import { fail, ok } from '../lib/reply.ts'
import { payableShop } from '../paying/shops.ts'

export function shellRoutes(app: FastifyInstance, fromSimulator: (request: FastifyRequest) => Promise<void>): void {
  app.post<{ Body: { code: string } }>(
    '/__simulator/pay-code',
    {
      config: { access: 'public', token: false },
      preValidation: fromSimulator,
      schema: { body: { type: 'object', required: ['code'], properties: { code: { type: 'string', maxLength: 500 } } } },
    },
    async (request) => {
      const code = parseCodeText(request.body.code.trim())
      if (code?.kind !== 'pay') return fail('不是门店收款码')
      const shop = payableShop(app.db, code.id)
      return ok({ shopId: code.id, money: code.amount, prefix: shop?.washPrefix ?? '' })
    },
  )

  app.get<{ Querystring: { after?: string } }>('/__simulator/machines', { preHandler: fromSimulator }, async (request, reply) => {
    const after = Number(request.query.after) || 0
    return reply.header('cache-control', 'no-store').send({ starts: app.washMachines.startsAfter(after) })
  })
}
