// npm run soak: a few minutes of bounded mixed load on two server processes sharing one
// database file: browsing, order lists, buying then paying or deleting (some orders are left
// to expire), order codes, and log-ins with wrong passwords; meanwhile the soak's own
// connection restocks the goods every few seconds, as merchants would. Prints requests, failures, p50/p99
// latency per path, the processes' RSS and the WAL file's size.
//
//   npm run soak                                  3 minutes, 16 connections, 2 processes
//   npm run soak -- --minutes 1 --connections 32 --processes 3
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'
import { startServerProcesses } from '../server/processes/server-processes.ts'
import { benchKeys, makeToken } from './keys.ts'
import { table } from './table.ts'

const { values } = parseArgs({
  options: { minutes: { type: 'string', default: '3' }, connections: { type: 'string', default: '16' }, processes: { type: 'string', default: '2' } },
})
/**
 * Fractions work too: 0.5 makes a run of 30 seconds.
 */
const minutes = Number(values.minutes)
const connections = Number(values.connections)
const processCount = Number(values.processes)

const paySecret = 'soak-pay-secret'
/**
 * The database and its WAL file live in this folder, which is removed once the server processes
 * have stopped.
 */
const dir = mkdtempSync(join(tmpdir(), 'soak-'))
const dbPath = join(dir, 'kwtp.sqlite')
/**
 * A well-formed reply with this text counts as failed in call(), not as a refusal.
 */
const busy = '服务器繁忙，请稍后再试'

interface Reply {
  success: boolean
  message: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- read field by field
  data: any
}

/**
 * Each recorded request adds one latency and raises one of the three counters, so latencies.length
 * equals ok + refused + failed.
 */
interface PathStats {
  latencies: number[]
  ok: number
  refused: number
  failed: number
}

const stats = new Map<string, PathStats>()
const refusals = new Map<string, number>()

/**
 * The outcome doubles as the name of the counter to raise; a path gets its entry on its first
 * request.
 */
function record(path: string, ms: number, outcome: 'ok' | 'refused' | 'failed') {
  let entry = stats.get(path)
  if (!entry) stats.set(path, (entry = { latencies: [], ok: 0, refused: 0, failed: 0 }))
  entry.latencies.push(ms)
  entry[outcome] += 1
}

const processes = await startServerProcesses(processCount, {
  SERVER_DB_PATH: dbPath,
  SERVER_DATA_DIR: dir,
  SERVER_APP_KEY: benchKeys.appKey,
  SERVER_PRIVATE_KEY: benchKeys.privateKeyPem,
  SERVER_SESSION_SECRET: 'soak-session-secret-0123456789abcdef',
  SERVER_PAY_SECRET: paySecret,
  SERVER_LOG_LEVEL: 'error',
  // Unpaid orders left behind expire within the run, so the expiry sweep works too.
  SERVER_ORDER_PAY_MINUTES: '1',
  // Every simulated client shares one address here; the per-person limits still apply.
  SERVER_CREATES_PER_MINUTE_ADDRESS: '1000000',
  SERVER_CREATES_PER_MINUTE_PERSON: '1000',
})

/**
 * Shared by all workers, so requests go round the processes in turn: with two processes, requests
 * 0, 2, 4 go to the first and 1, 3, 5 to the second.
 */
let sent = 0
/**
 * Sends one request and records it under its path. A refusal comes back as a reply; a failure
 * gives null instead of throwing, so one bad request doesn't end its worker's loop.
 */
async function call(path: string, body: unknown, headers: Record<string, string> = {}, json = false): Promise<Reply | null> {
  const base = processes.bases[sent++ % processes.bases.length]
  // The clock covers making the token, the round trip, and reading and parsing the body.
  const started = performance.now()
  try {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: {
        token: makeToken(Date.now()),
        'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
        ...headers,
      },
      body: json ? JSON.stringify(body) : new URLSearchParams(Object.entries(body as object).map(([k, v]) => [k, String(v)])).toString(),
    })
    const text = await response.text()
    // A body that is not JSON throws here and is recorded as failed by the catch below.
    const reply = JSON.parse(text) as Reply
    const ms = performance.now() - started
    if (response.status !== 200 || typeof reply.success !== 'boolean' || reply.message === busy) {
      record(path, ms, 'failed')
      return null
    }
    if (!reply.success) refusals.set(`${path}: ${reply.message}`, (refusals.get(`${path}: ${reply.message}`) ?? 0) + 1)
    record(path, ms, reply.success ? 'ok' : 'refused')
    return reply
  } catch {
    record(path, performance.now() - started, 'failed')
    return null
  }
}

/**
 * Goes straight to the first process and bypasses call(), so these log-ins are missing from the
 * figures. A log-in without a cookie throws and ends the run before any load starts.
 */
async function logIn(phone: string): Promise<string> {
  const response = await fetch(`${processes.bases[0]}session/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'user', phone, password: 'user123456' }),
  })
  const cookie = response.headers.getSetCookie()[0]
  if (!cookie) throw new Error(`log-in of ${phone} failed: ${await response.text()}`)
  // Keeps the name=value pair and drops attributes such as Path, which don't belong in a Cookie
  // request header.
  return cookie.split(';')[0]
}

const phones = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']
/**
 * Ties the first phone to user 1, the second to user 2 and so on, so the order of phones matters.
 * The cookies come from one process but are sent to all of them, which share the database and the
 * session secret.
 */
const users = await Promise.all(phones.map(async (phone, n) => ({ userId: n + 1, cookie: await logIn(phone) })))
const hangzhou = { latitude: 30.2741, longitude: 120.1551 }

type Action = (worker: number) => Promise<unknown>

async function buyThenSettle(worker: number) {
  const { userId, cookie } = users[worker % users.length]
  const standardId = 1 + (worker % 20)
  const created = await call('order/product', { userId, standardId, buyCount: 1 }, { cookie })
  const orderId = created?.data?.orderId as number | undefined
  if (!orderId) return
  // One roll decides the order's fate: below 0.2 its code is read and then it is paid, from 0.2 to
  // 0.5 it is just paid, from 0.5 to 0.97 it is deleted, and the last 3% stay unpaid.
  const roll = Math.random()
  if (roll < 0.2) {
    const code = `velmar://order/${btoa(String(orderId))}/${Date.now()}`
    await call('qrCode', { content: code }, { cookie })
  }
  if (roll < 0.5) {
    const info = await call('order/info', { orderId }, { cookie })
    // The payment repeats the amount the server reports for the order; without one, no payment is
    // sent.
    const amount = info?.data?.orderMoney as number | undefined
    if (amount !== undefined) await call('pay/notify', { paymentType: 'product', id: orderId, amount, channel: 'alipay' }, { 'x-pay-secret': paySecret }, true)
  } else if (roll < 0.97) {
    await call('order/delete', { orderId }, { cookie })
  }
}

// Weights add up to 100.
const mix: [number, Action][] = [
  [35, () => call('shop/list', { page: 1, ...hangzhou })],
  [27, (worker) => call('product/details', { productId: 1 + (worker % 30) })],
  [10, () => call('shop/type', {})],
  [15, (worker) => call('order/list', { userId: users[worker % users.length].userId, orderState: 0, page: 1 }, { cookie: users[worker % users.length].cookie })],
  [5, (worker) => call('order/count', { userId: users[worker % users.length].userId }, { cookie: users[worker % users.length].cookie })],
  [5, buyThenSettle],
  [3, () => call('session/login', { kind: 'user', phone: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, password: 'guess' }, {}, true)],
]

/**
 * Takes each weight off the roll until it drops below zero. A roll of 40 leaves 5 after the first
 * entry (35) and -22 after the second (27), so product/details is picked.
 */
function pick(): Action {
  let roll = Math.random() * 100
  for (const [weight, action] of mix) {
    roll -= weight
    if (roll < 0) return action
  }
  return mix[0][1]
}

/**
 * Resident memory in kB as Linux reports it under /proc; 0 where that file can't be read, such as
 * after the process has ended.
 */
function rssKb(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
  } catch {
    return 0
  }
}
const walBytes = () => {
  try {
    return statSync(`${dbPath}-wal`).size
  } catch {
    return 0
  }
}

const restocking = new Database(dbPath)
// Waits up to 5 seconds for a lock held by a server process instead of failing at once.
restocking.pragma('busy_timeout = 5000')
const restock = setInterval(() => restocking.prepare('UPDATE standards SET stock = 1000 WHERE stock < 100').run(), 5000)

const peakRss = processes.pids.map(() => 0)
let peakWal = 0
/**
 * Samples once a second, so a shorter spike between two samples can be missed.
 */
const sampler = setInterval(() => {
  processes.pids.forEach((pid, n) => (peakRss[n] = Math.max(peakRss[n], rssKb(pid))))
  peakWal = Math.max(peakWal, walBytes())
}, 1000)

console.log(`Soak: ${minutes} min, ${connections} connections, ${processCount} server processes on one database file ...`)
const startRss = processes.pids.map(rssKb)
const endAt = Date.now() + minutes * 60_000
// Each worker runs one action at a time, so at most `connections` actions overlap. The deadline is
// checked between actions: one begun just before it still runs to its end.
await Promise.all(
  Array.from({ length: connections }, async (_, worker) => {
    while (Date.now() < endAt) await pick()(worker)
  }),
)
clearInterval(sampler)
// The timer must stop before the connection closes, or a later tick would use a closed database.
clearInterval(restock)
restocking.close()
/**
 * Memory and WAL size are read while the servers still run: a stopped process has no /proc entry,
 * and SQLite normally removes the WAL file when its last connection closes.
 */
const endRss = processes.pids.map(rssKb)
const endWal = walBytes()
await processes.stop()
rmSync(dir, { recursive: true, force: true })

/**
 * Expects ascending values. For 200 values p99 is index 198; the cap keeps the index inside the
 * array, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0
const rows = [...stats.entries()].sort(([a], [b]) => a.localeCompare(b))
/**
 * The overall percentiles come from all latencies merged, since percentiles of single paths can't
 * be averaged.
 */
const all = rows.flatMap(([, entry]) => entry.latencies).sort((a, b) => a - b)
const line = (name: string, entry: PathStats, sorted: number[]) => [
  name,
  String(sorted.length),
  String(entry.ok),
  String(entry.refused),
  String(entry.failed),
  percentile(sorted, 50).toFixed(1),
  percentile(sorted, 99).toFixed(1),
]
/**
 * Sums the counters alone; latencies stays empty because line() gets the merged list `all`
 * separately.
 */
const total = rows.reduce((sum, [, entry]) => ({ latencies: [], ok: sum.ok + entry.ok, refused: sum.refused + entry.refused, failed: sum.failed + entry.failed }), {
  latencies: [],
  ok: 0,
  refused: 0,
  failed: 0,
} as PathStats)
console.log(
  table(
    `Soak: ${minutes} min, ${connections} connections, ${processCount} processes`,
    ['path', 'requests', 'ok', 'refused', 'failed', 'p50 ms', 'p99 ms'],
    [...rows.map(([name, entry]) => line(name, entry, [...entry.latencies].sort((a, b) => a - b))), line('all', total, all)],
  ),
)
console.log(`\nRequests per second: ${(all.length / (minutes * 60)).toFixed(0)}`)
processes.pids.forEach((_, n) => {
  console.log(`Server process ${n + 1} RSS: ${(startRss[n] / 1024).toFixed(0)} MB at start, ${(peakRss[n] / 1024).toFixed(0)} MB peak, ${(endRss[n] / 1024).toFixed(0)} MB at end`)
})
console.log(`WAL file: ${(peakWal / 1048576).toFixed(1)} MB peak, ${(endWal / 1048576).toFixed(1)} MB at end`)
console.log('\nRefusals (by design: limits, stock, states):')
for (const [what, count] of [...refusals.entries()].sort((a, b) => b[1] - a[1])) console.log(`  ${count}  ${what}`)
// Refusals leave the exit code at 0; a single failed request makes it 1.
process.exit(total.failed > 0 ? 1 : 0)
