// `npm run bench`: page weight, load time under mobile throttling and server throughput,
// side by side in one run. Prints tables and writes bench/out/results.json.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { checkBudgets, type Results } from './budgets.ts'
import { buildForBench, hostOut, moduleDataFile, pagesOut } from './build.ts'
import { chunkShares, libraryGroups, shareOf } from './library-share.ts'
import { loadTargets, loadTimes } from './load/load-time.ts'
import { mobileThrottling } from './load/throttling.ts'
import { readOptions } from './options.ts'
import { pageWeights } from './page-weight.ts'
import { outDir } from './paths.ts'
import { startServer } from './serve.ts'
import { serverLoad, workerScaling } from './server-load.ts'
import { referenceSettings } from './server-settings.ts'
import { kB, ms, percent, ratio, table } from './table.ts'

const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))))
    })
  })
}

const options = readOptions(process.argv.slice(2))
mkdirSync(outDir, { recursive: true })
const results: Results & { options: typeof options; library?: unknown; throttling?: unknown } = { options }
const printed: string[] = []
const print = (text: string) => {
  printed.push(text)
  console.log(text)
}

const wantsPages = options.sections.includes('weight') || options.sections.includes('load')
const port = await freePort()
if (wantsPages) {
  console.log('Building pages and simulator into bench/out ...')
  await buildForBench(port)
}
const builtPages = wantsPages
  ? readdirSync(pagesOut)
      .filter((file) => file.endsWith('.html'))
      .map((file) => file.slice(0, -'.html'.length))
      .sort()
  : []

if (options.sections.includes('weight')) {
  const weights = pageWeights(pagesOut, builtPages)
  results.weights = weights
  print(
    table(
      'Page weight (kB gzip; shared = loaded by more than one page; lazy = the token code, loaded beside the first request)',
      ['page', 'document', 'shared JS', 'own JS', 'lazy JS', 'shared CSS', 'own CSS', 'total JS', 'total'],
      weights.map((w) => [w.page, kB(w.document), kB(w.sharedJs), kB(w.ownJs), kB(w.lazyJs), kB(w.sharedCss), kB(w.ownCss), kB(w.totalJs), kB(w.total)]),
    ),
  )
  const shares = chunkShares(pagesOut, moduleDataFile)
  const allFiles = weights.flatMap((w) => w.jsFiles)
  const largest = weights.reduce((a, b) => (b.totalJs > a.totalJs ? b : a))
  const whole = shareOf(allFiles, shares)
  const ofLargest = shareOf(largest.jsFiles, shares)
  const sum = (share: typeof whole) => libraryGroups.reduce((total, group) => total + share[group], 0)
  results.library = { allPages: whole, largestPage: { page: largest.page, ...ofLargest } }
  print(
    table(
      'JS by library (kB gzip and share; each chunk once)',
      ['scope', ...libraryGroups],
      [
        ['all pages', ...libraryGroups.map((group) => `${kB(whole[group])} (${percent(whole[group], sum(whole))})`)],
        [`largest: ${largest.page}`, ...libraryGroups.map((group) => `${kB(ofLargest[group])} (${percent(ofLargest[group], sum(ofLargest))})`)],
      ],
    ),
  )
}

if (options.sections.includes('load')) {
  const targets = loadTargets.filter((target) => builtPages.includes(target.page))
  for (const target of loadTargets.filter((t) => !targets.includes(t))) print(`Load time: ${target.page} is not built yet, skipped.`)
  if (!existsSync(chromiumPath)) throw new Error(`Chromium not found at ${chromiumPath}. Install it with: sudo apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH)`)
  const origin = `http://127.0.0.1:${port}`
  const server = await startServer({
    kind: 'reference',
    port,
    settings: referenceSettings('pages', { simulator: true, pagesDir: pagesOut, hostDir: hostOut, corsOrigins: [origin] }),
  })
  try {
    console.log(`Loading ${targets.length} pages, ${options.runs} run(s) each, cold and warm, with their snapshots ...`)
    const loads = await loadTimes({ chromiumPath, simulatorUrl: `${origin}/`, referenceOrigin: origin, targets, runs: options.runs, snapshotDir: join(outDir, 'snapshots'), pagesDir: pagesOut })
    results.loads = loads
    results.throttling = mobileThrottling
    const of = (page: number | undefined, snapshot: number | undefined) => (page !== undefined && snapshot ? page / snapshot : undefined)
    print(
      table(
        `Load time in the simulator, ms, median of ${options.runs} (CPU ${mobileThrottling.cpuSlowdown}x, ${mobileThrottling.latencyMs} ms, ${mobileThrottling.downloadBitsPerSec / 1e6} Mbit/s); main = [data-main-content] drawn; snap = static snapshot served as the pages are; old snap = the same from a server of its own, uncompressed`,
        ['page', 'cold FCP', 'cold main', 'snap', 'ratio', 'old snap', 'old ratio', 'warm FCP', 'warm main', 'snap', 'ratio', 'old snap', 'old ratio'],
        loads.map((l) => [
          l.page,
          ms(l.cold.fcp),
          ms(l.cold.main),
          ms(l.snapshotCold.main),
          ratio(of(l.cold.main, l.snapshotCold.main)),
          ms(l.separateSnapshotCold.main),
          ratio(of(l.cold.main, l.separateSnapshotCold.main)),
          ms(l.warm.fcp),
          ms(l.warm.main),
          ms(l.snapshotWarm.main),
          ratio(of(l.warm.main, l.snapshotWarm.main)),
          ms(l.separateSnapshotWarm.main),
          ratio(of(l.warm.main, l.separateSnapshotWarm.main)),
        ]),
      ),
    )
  } finally {
    await server.stop()
  }
}

if (options.sections.includes('server')) {
  console.log(`Load on the server: ${options.connections} connections, ${options.durationSec} s per path ...`)
  const server = await serverLoad(options)
  results.server = server
  print(
    table(
      `Server under load (autocannon, ${options.connections} connections, ${options.durationSec} s; unique valid tokens)`,
      ['path', 'requests/s', 'p99 ms', 'failed', 'ratio to bare'],
      server.map((s) => [s.name, Math.round(s.requestsPerSec), s.p99Ms, s.failed, ratio(s.ratio)]),
    ),
  )
}

if (options.sections.includes('workers')) {
  console.log('Cluster mode: shop/list and the bare route at 1, 2 and 4 workers ...')
  const scaling = await workerScaling(options)
  results.scaling = scaling
  print(
    table(
      `Cluster mode (SERVER_WORKERS) on one database: token-checked shop/list, autocannon ${options.connections} connections, ${options.durationSec} s; the load generator is one thread`,
      ['workers', 'bare req/s', 'shop/list req/s', 'p99 ms', 'failed', 'ratio to bare', 'x 1 worker'],
      scaling.map((s) => [s.workers, Math.round(s.bare.requestsPerSec), Math.round(s.shopList.requestsPerSec), s.shopList.p99Ms, s.shopList.failed, ratio(s.shopList.ratio), ratio(s.speedUp)]),
    ),
  )
}

const budgets = checkBudgets(results)
print(table('Budgets (bench/README.md)', ['budget', 'measured', ''], budgets.map((b) => [b.budget, b.measured, b.pass ? 'ok' : 'MISSED'])))
writeFileSync(join(outDir, 'results.json'), JSON.stringify({ ...results, budgets, at: new Date().toISOString() }, null, 2))
writeFileSync(join(outDir, 'results.txt'), `${printed.join('\n')}\n`)
console.log('\nWritten: bench/out/results.json, bench/out/results.txt')
// Keep-alive sockets of the load runs would hold the process open for a while.
process.exit(options.check && budgets.some((b) => !b.pass) ? 1 : 0)
