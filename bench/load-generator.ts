// One autocannon load generator in a process of its own (started by load-generators.ts),
// so that several of them can load a server that one thread of requests cannot keep busy.
// It makes its unique tokens before it reports ready, and fires when told to.
import autocannon, { type Request } from 'autocannon'
import { tokenPool } from './keys.ts'

export interface GeneratorRun {
  url: string
  body: string
  cookie?: string
  /** Unique valid tokens to make beforehand, one per request; none when 0. */
  tokens: number
  seconds: number
  connections: number
}

export interface GeneratorResult {
  requests: number
  requestsPerSec: number
  p99Ms: number
  /** Replies that were not a success, transport errors and time-outs. */
  failed: number
}

async function fire(run: GeneratorRun): Promise<GeneratorResult> {
  let failed = 0
  let tokensLeft = run.tokens > 0 ? tokenPool(run.tokens) : undefined
  process.send?.('ready')
  await new Promise((resolve) => process.once('message', resolve))
  const request: Request = {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(run.cookie ? { cookie: run.cookie } : {}) },
    body: run.body,
    setupRequest: (req) => (tokensLeft ? { ...req, headers: { ...req.headers, token: tokensLeft.pop() ?? '' } } : req),
    onResponse: (status, body) => {
      if (status !== 200 || !body.startsWith('{"success":true')) failed += 1
    },
  }
  const result = await autocannon({ url: run.url, connections: run.connections, duration: run.seconds, requests: [request] })
  tokensLeft = undefined
  return { requests: result.requests.total, requestsPerSec: result.requests.average, p99Ms: result.latency.p99, failed: failed + result.errors + result.timeouts }
}

const run = JSON.parse(process.env.BENCH_GENERATOR ?? '{}') as GeneratorRun
process.send?.(await fire(run))
process.disconnect?.()
