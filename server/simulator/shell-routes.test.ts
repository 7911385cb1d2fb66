/*
 * Tests the routes the simulated shell calls: one reads a scanned shop payment code, the other
 * lists started wash machines. Requests go through `inject` to one shared test server, and machine
 * starts are put straight into its `washMachines`, so no payment is needed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { testServer, type TestServer } from '../test-support.ts'
import { simulatorHeader } from './plugin.ts'

const hostDir = mkdtempSync(join(tmpdir(), 'sim-host-'))
writeFileSync(join(hostDir, 'guest.js'), '')
const origin = 'http://127.0.0.1:8085'
const b64 = (text: string) => Buffer.from(text).toString('base64')
/**
 * Shop id and amount are base64-encoded separately. Without an amount the code carries "0", the
 * open code of the second case below.
 */
const shopPayCodeText = (shopId: number, amount = '0') => `velmar://pay/${b64(String(shopId))}/${b64(amount)}`
const simulatorCall = { origin, [simulatorHeader]: '1', 'content-type': 'application/json' }

let server: TestServer
beforeAll(async () => {
  server = await testServer({ simulator: true, pagesDir: mkdtempSync(join(tmpdir(), 'sim-pages-')), hostDir, corsOrigins: [origin] })
})
afterAll(() => server.close())

const payCode = (code: string, headers: Record<string, string> = simulatorCall) =>
  server.app.inject({ method: 'POST', url: '/__simulator/pay-code', headers, payload: JSON.stringify({ code }) }).then((r) => r.json())

describe('the shell’s own scanner', () => {
  // The prefix is not part of the code: the route looks the shop up, so shop 6 yields "XC006" and
  // a shop without one yields an empty text. The amount stays text, keeping "12.50" as written.
  it.each([
    { case: 'a wash point’s code with an amount', code: shopPayCodeText(6, '12.50'), data: { shopId: 6, money: '12.50', prefix: 'XC006' } },
    { case: 'a plain shop’s open code', code: shopPayCodeText(2), data: { shopId: 2, money: '0', prefix: '' } },
  ])('turns $case into the payment page’s query', async ({ code, data }) => {
    expect(await payCode(code)).toEqual({ success: true, message: '操作成功', data })
  })

  it.each(['velmar://order/MQ==/1700000000000', 'https://example.com/', 'velmar://pay/Ng==/YWJj'])('refuses %s', async (code) => {
    expect((await payCode(code)).success).toBe(false)
  })

  it('answers only the simulator', async () => {
    // Replaces all default headers, so both origin and simulator header are missing although the
    // code itself is valid.
    expect(await payCode(shopPayCodeText(6), { 'content-type': 'application/json' })).toMatchObject({ success: false, message: errors.simulatorOnly })
  })

  it('lists the wash machines started since the last one it was asked about', async () => {
    const start = { shopId: 6, shopName: '速净', washPrefix: 'XC006', userId: 1, shopPaymentId: 1, startedAt: '2026-12-24 10:00:00' }
    server.app.washMachines.start(start)
    server.app.washMachines.start({ ...start, shopPaymentId: 2 })
    const list = (after: number) => server.app.inject({ url: `/__simulator/machines?after=${after}`, headers: simulatorCall }).then((r) => r.json())
    const { starts } = await list(0)
    expect(starts.map((entry: { shopPaymentId: number }) => entry.shopPaymentId)).toEqual([1, 2])
    // `after` is exclusive: asking with the first entry's own id leaves just the second.
    expect((await list(starts[0].id)).starts).toHaveLength(1)
  })
})
