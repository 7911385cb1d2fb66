// Throughput and latency of the hottest request paths under autocannon, each beside a
// bare Fastify route measured in the same run on the same machine.
import { fireTogether } from './load-generators.ts'
import { cpuMicros } from './process-cpu.ts'
import type { BenchOptions } from './options.ts'
import { barePath, startServer, type RunningServer } from './serve.ts'
import type { ServerRequest } from './server-process.ts'
import { referenceSettings } from './server-settings.ts'
import { inRounds, scalingOf, type ScalingResult, type WorkerRound } from './worker-rounds.ts'

export interface LoadResult {
  name: string
  requestsPerSec: number
  p99Ms: number
  /** Replies that were not a success (refused token, refusal of the path, transport errors). */
  failed: number
  /** Requests per second relative to the bare route. */
  ratio: number
  /** CPU the server used per request (all its threads and processes), in microseconds. */
  cpuMicrosPerRequest: number
}

interface Target {
  name: string
  path: string
  form: Record<string, string | number>
  /** The path checks the session against the userId it is given. */
  asUser?: boolean
  tokens: boolean
}

const contextPath = '/kwtp/'
const hangzhou = { latitude: 30.2741, longitude: 120.1551 }
const seededUser = { phone: '13800000001', password: 'user123456' }

const targets: Target[] = [
  { name: 'shop/list', path: 'shop/list', form: { page: 1, ...hangzhou }, tokens: true },
  { name: 'product/details', path: 'product/details', form: { productId: 1 }, tokens: true },
  { name: 'order/list', path: 'order/list', form: { userId: 1, orderState: 1, page: 1 }, asUser: true, tokens: true },
]

const formBody = (form: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(form).map(([key, value]) => [key, String(value)])).toString()

async function logIn(server: RunningServer): Promise<string> {
  const response = await fetch(`${server.url}${contextPath}session/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'user', ...seededUser }),
  })
  const cookies = response.headers.getSetCookie().map((header) => header.split(';')[0])
  if (!cookies.length) throw new Error(`log-in for the load run failed: ${await response.text()}`)
  return cookies.join('; ')
}

interface Run {
  url: string
  body: string
  cookie?: string
  /** Unique valid tokens to make, one per request. */
  tokens?: number
  seconds: number
  connections: number
}

const cannon = (run: Run, options: BenchOptions) => fireTogether({ ...run, tokens: run.tokens ?? 0 }, options.generators)

/** The run with the CPU the server used on it, per request. */
async function cannonOn(server: RunningServer, run: Run, options: BenchOptions) {
  const before = cpuMicros(server.pid)
  const result = await cannon(run, options)
  return { ...result, cpuMicrosPerRequest: Math.round((cpuMicros(server.pid) - before) / Math.max(1, result.requests)) }
}

/** A run's figures under its name; `bare` is the bare route's speed its ratio is over, none for the bare route itself. */
function resultOf(name: string, run: Omit<LoadResult, 'name' | 'ratio'>, bare?: number): LoadResult {
  const { requestsPerSec, p99Ms, failed, cpuMicrosPerRequest } = run
  return { name, requestsPerSec, p99Ms, failed, ratio: bare === undefined ? 1 : requestsPerSec / bare, cpuMicrosPerRequest }
}

/** A path's name, with the worker count where there are several. */
const onWorkers = (name: string, workers: number) => (workers > 1 ? `${name} (${workers} workers)` : name)

/**
 * Enough unique tokens for the run, sized from one-second probes at the same load. The
 * first probe also warms the server up (JIT, worker threads), so a server that speeds up
 * after it does not run out of tokens and answer refusals instead. A server already warmed
 * by an earlier run needs one probe.
 */
async function measure(server: RunningServer, target: Target, url: string, cookie: string | undefined, options: BenchOptions, probes = 2) {
  const body = formBody(target.form)
  const probe = () => cannon({ url, body, cookie, tokens: 40_000, seconds: 1, connections: options.connections }, options)
  let fastest = 0
  for (let n = 0; n < probes; n++) fastest = Math.max(fastest, (await probe()).requestsPerSec)
  // Several processes still warming up after the probes can go well past them.
  const tokens = Math.ceil(fastest * options.durationSec * 3) + 1000
  return cannonOn(server, { url, body, cookie, tokens, seconds: options.durationSec, connections: options.connections }, options)
}

/** The bare route's run after a one-second warm-up. */
async function bareOn(server: RunningServer, options: BenchOptions, workers: number): Promise<LoadResult> {
  const url = server.url + barePath
  const body = formBody(targets[0].form)
  await cannon({ url, body, seconds: 1, connections: options.connections }, options)
  const run = await cannonOn(server, { url, body, seconds: options.durationSec, connections: options.connections }, options)
  return resultOf(onWorkers('bare Fastify route', workers), run)
}

async function bareRun(options: BenchOptions): Promise<LoadResult> {
  const server = await startServer({ kind: 'bare', port: 0 })
  try {
    return await bareOn(server, options, 1)
  } finally {
    await server.stop()
  }
}

/** The bare route answering shop/list's reply (its bytes and headers) with no work: what the reply alone costs. */
async function replyRun(options: BenchOptions, bare: number): Promise<LoadResult> {
  const body = formBody(targets[0].form)
  const server = await startServer({ kind: 'reply', port: 0, settings: referenceSettings('load-reply'), reply: { path: targets[0].path, body } })
  try {
    const url = `${server.url}${barePath}/reply`
    await cannon({ url, body, seconds: 1, connections: options.connections }, options)
    const run = await cannonOn(server, { url, body, seconds: options.durationSec, connections: options.connections }, options)
    return resultOf(`bare route answering ${targets[0].name}'s reply`, run, bare)
  } finally {
    await server.stop()
  }
}

async function referenceRuns(label: string, chosen: Target[], shops: number | undefined, options: BenchOptions, bare: number) {
  const settings = referenceSettings(label)
  const server = await startServer({ kind: 'reference', port: 0, settings, shops })
  try {
    const cookie = chosen.some((target) => target.asUser) ? await logIn(server) : undefined
    const results: LoadResult[] = []
    for (const target of chosen) {
      const url = `${server.url}${contextPath}${target.path}`
      const run = await measure(server, target, url, target.asUser ? cookie : undefined, options)
      results.push(resultOf(shops ? `${target.name} (${shops} shops)` : target.name, run, bare))
    }
    return results
  } finally {
    await server.stop()
  }
}

export async function serverLoad(options: BenchOptions): Promise<LoadResult[]> {
  const bare = await bareRun(options)
  const reply = await replyRun(options, bare.requestsPerSec)
  const seeded = await referenceRuns('load-seeded', targets, undefined, options, bare.requestsPerSec)
  const many = await referenceRuns('load-many-shops', [targets[0]], options.manyShops, options, bare.requestsPerSec)
  return [bare, reply, ...seeded, ...many]
}

const workerCounts = [1, 2, 4]

/**
 * The read path and the bare route at 1, 2 and 4 workers (cluster mode), each count on a
 * database of its own, in `options.runs` alternating rounds. The servers stay up through the
 * rounds; each run has its own warm-up.
 */
export async function workerScaling(options: BenchOptions): Promise<ScalingResult[]> {
  const running: RunningServer[] = []
  const started = async (request: ServerRequest) => {
    const server = await startServer(request)
    running.push(server)
    return server
  }
  try {
    const servers = new Map<number, { bare: RunningServer; reference: RunningServer }>()
    for (const workers of workerCounts) {
      const bare = await started({ kind: 'bare', port: 0, workers })
      const reference = await started({ kind: 'reference', port: 0, settings: referenceSettings(`load-workers-${workers}`), workers })
      servers.set(workers, { bare, reference })
    }
    const target = targets[0]
    const runs = await inRounds(workerCounts, options.runs, async (workers, round): Promise<WorkerRound> => {
      const { bare, reference } = servers.get(workers)!
      const bareResult = await bareOn(bare, options, workers)
      const run = await measure(reference, target, `${reference.url}${contextPath}${target.path}`, undefined, options, round ? 1 : 2)
      return { bare: bareResult, shopList: resultOf(onWorkers(target.name, workers), run, bareResult.requestsPerSec) }
    })
    return scalingOf(runs)
  } finally {
    await Promise.all(running.map((server) => server.stop()))
  }
}
