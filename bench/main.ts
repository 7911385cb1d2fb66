// `npm run bench`: page weight, load time under mobile throttling and server throughput,
// side by side in one run. Prints tables and writes bench/out/results.json.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { checkBudgets, type Results } from './budgets.ts'
import { buildForBench, hostOut, moduleDataFile, pagesOut } from './build.ts'
import { chunkShares, libraryGroups, shareOf } from './library-share.ts'
import type { PageName } from '../common/shell/page-table.ts'
import { ratioOf } from './load/figures.ts'
import { loadTimes } from './load/load-time.ts'
import { isPeerDocument, pageOfPeer } from './load/peer-names.ts'
import { loadTargets, mainPages } from './load/targets.ts'
import { mobileThrottling } from './load/throttling.ts'
import { readOptions } from './options.ts'
import { pageWeights } from './page-weight.ts'
import { outDir } from './paths.ts'
import { startServer } from './serve.ts'
import { serverLoad, workerScaling } from './server-load.ts'
import { referenceSettings } from './server-settings.ts'
import { kB, ms, percent, ratio, table } from './table.ts'

/**
 * An empty CHROMIUM_PATH falls back to the default too, because of || rather than ??.
 */
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/**
 * Binds to port 0 to have the system pick a free port, reads the number, and resolves only after
 * the probe server has closed, so that the caller can bind the same port.
 */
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

/**
 * Flags are read before anything is built or written: --help exits here and a bad value throws.
 */
const options = readOptions(process.argv.slice(2))
mkdirSync(outDir, { recursive: true })
/**
 * Each section below fills in its own fields; those of a section that was not asked for stay
 * absent, in the budget check and in results.json alike.
 */
const results: Results & { options: typeof options; library?: unknown; throttling?: unknown } = { options }
const printed: string[] = []
/**
 * Text that belongs in results.txt goes through here; progress lines call console.log directly and
 * stay out of the file.
 */
const print = (text: string) => {
  printed.push(text)
  console.log(text)
}

/**
 * The server and workers sections alone need no build of the pages, so the slow step is skipped
 * for them.
 */
const wantsPages = options.sections.includes('weight') || options.sections.includes('load')
/**
 * Chosen before the build because the build takes it as well; the load section then starts its
 * server on this same port.
 */
const port = await freePort()
if (wantsPages) {
  console.log('Building pages, simulator and peers into bench/out ...')
  await buildForBench(port)
}
/**
 * Document names without their ending, pages and peers together: peer-classify.html becomes
 * peer-classify and lands in builtPeers below, while classify.html lands in builtPages.
 */
const builtDocuments = wantsPages
  ? readdirSync(pagesOut)
      .filter((file) => file.endsWith('.html'))
      .map((file) => file.slice(0, -'.html'.length))
      .sort()
  : []
const builtPages = builtDocuments.filter((name) => !isPeerDocument(name))
const builtPeers = builtDocuments.filter(isPeerDocument)

if (options.sections.includes('weight')) {
  // Peers are left out: each page passed in counts as a user of its files, so a peer could turn a
  // page's own chunk into a shared one.
  const weights = pageWeights(pagesOut, builtPages)
  results.weights = weights
  print(
    table(
      'Page weight (kB gzip; shared = loaded by more than one page; lazy = dynamic imports; first-paint CSS = inline styles and the stylesheets of the static graph; total br = the same files as the server sends them in brotli)',
      ['page', 'document', 'shared JS', 'own JS', 'lazy JS', 'shared CSS', 'own CSS', 'first-paint CSS', 'total JS', 'total', 'total br'],
      weights.map((w) => [w.page, kB(w.document), kB(w.sharedJs), kB(w.ownJs), kB(w.lazyJs), kB(w.sharedCss), kB(w.ownCss), kB(w.firstPaintCss), kB(w.totalJs), kB(w.total), kB(w.totalBr)]),
    ),
  )
  const shares = chunkShares(pagesOut, moduleDataFile)
  const allFiles = weights.flatMap((w) => w.jsFiles)
  // On a tie the earlier page stays, since only a strictly larger total replaces it. Without a
  // starting value the reduce throws when no page was built.
  const largest = weights.reduce((a, b) => (b.totalJs > a.totalJs ? b : a))
  const whole = shareOf(allFiles, shares)
  const ofLargest = shareOf(largest.jsFiles, shares)
  // The denominator of the percentages: the groups of one scope added up, so that each table row
  // is relative to its own scope and not to all pages.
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
  // Checked before the server starts, so a missing browser leaves nothing to stop.
  if (!existsSync(chromiumPath)) throw new Error(`Chromium not found at ${chromiumPath}. Install it with: sudo apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH)`)
  const origin = `http://127.0.0.1:${port}`
  const settings = referenceSettings('pages', { simulator: true, pagesDir: pagesOut, hostDir: hostOut, corsOrigins: [origin] })
  const server = await startServer({ kind: 'reference', port, settings })
  try {
    // Pages named in --only win over --quick; undefined means no filter, so every built target is
    // loaded.
    const wanted = options.pages ?? (options.quick ? mainPages : undefined)
    const all = loadTargets(String(settings.dbPath))
    const targets = all.filter((target) => builtPages.includes(target.page) && (!wanted || wanted.includes(target.page)))
    // Looks at all targets, not just the wanted ones, so a page that is not built is reported even
    // when --only names others.
    for (const target of all.filter((t) => !builtPages.includes(t.page))) print(`Load time: ${target.page} is not built yet, skipped.`)
    // With --runs 3, classify gets 3 rounds and personal gets 1, unless --only names personal,
    // which raises it to 3 as well.
    const roundsOf = (page: string) => (mainPages.includes(page as PageName) || options.pages?.includes(page) ? options.runs : 1)
    // Stored under the page's own name, without the prefix, so that a target can be matched to its
    // peer directly.
    const peers = new Set(builtPeers.map(pageOfPeer))
    console.log(`Loading ${targets.length} pages (${options.runs} round(s) of the main pages and of pages named, 1 of the others), cold and warm, with their snapshots and peers ...`)
    const loads = await loadTimes({
      chromiumPath,
      simulatorUrl: `${origin}/`,
      referenceOrigin: origin,
      dbPath: String(settings.dbPath),
      targets,
      roundsOf,
      peers,
      snapshotDir: join(outDir, 'snapshots'),
      pagesDir: pagesOut,
      onPage: (load) => console.log(`  ${load.page}: cold ${ms(load.cold.main)} ms, warm ${ms(load.warm.main)} ms${load.note ? ` (${load.note})` : ''}`),
    })
    results.loads = loads
    results.throttling = mobileThrottling
    // Takes the worse of the two visits: 0.02 cold and 0.051 warm give 0.051. A visit without a
    // value is ignored, and n/a appears only when both lack one, so a measured 0 still shows as
    // 0.000.
    const cls = (load: (typeof loads)[number]) => {
      const values = [load.cold.cls, load.warm.cls].filter((value): value is number => value !== undefined)
      return values.length ? Math.max(...values).toFixed(3) : 'n/a'
    }
    print(
      table(
        `Load time in the simulator, ms, median of the rounds (CPU ${mobileThrottling.cpuSlowdown}x, ${mobileThrottling.latencyMs} ms, ${mobileThrottling.downloadBitsPerSec / 1e6} Mbit/s); main = [data-main-content] drawn; floor = static snapshot of the drawn page served as the pages are; peer = a plain Vue + Vant page of the same rows and requests; CLS = the larger of cold and warm`,
        ['page', 'rounds', 'cold FCP', 'cold main', 'floor', 'x floor', 'peer', 'x peer', 'warm FCP', 'warm main', 'floor', 'x floor', 'peer', 'x peer', 'CLS', 'note'],
        loads.map((l) => [
          l.page,
          l.rounds,
          ms(l.cold.fcp),
          ms(l.cold.main),
          ms(l.snapshotCold.main),
          ratio(ratioOf(l.cold.main, l.snapshotCold.main)),
          l.peerCold ? ms(l.peerCold.main) : '',
          l.peerCold ? ratio(ratioOf(l.cold.main, l.peerCold.main)) : '',
          ms(l.warm.fcp),
          ms(l.warm.main),
          ms(l.snapshotWarm.main),
          ratio(ratioOf(l.warm.main, l.snapshotWarm.main)),
          l.peerWarm ? ms(l.peerWarm.main) : '',
          l.peerWarm ? ratio(ratioOf(l.warm.main, l.peerWarm.main)) : '',
          cls(l),
          l.note ?? '',
        ]),
      ),
    )
  } finally {
    // Runs when a load throws too, so the server does not outlive the section or take processor
    // time from the server measurements that follow.
    await server.stop()
  }
}

if (options.sections.includes('server')) {
  console.log(`Load on the server: ${options.connections} connections, ${options.durationSec} s per path ...`)
  const server = await serverLoad(options)
  results.server = server
  print(
    table(
      `Server under load (autocannon, ${options.connections} connections from ${options.generators} generators, ${options.durationSec} s; unique valid tokens)`,
      ['path', 'requests/s', 'p99 ms', 'failed', 'ratio to bare', 'server CPU µs/request'],
      server.map((s) => [s.name, Math.round(s.requestsPerSec), s.p99Ms, s.failed, ratio(s.ratio), s.cpuMicrosPerRequest]),
    ),
  )
}

if (options.sections.includes('workers')) {
  console.log(`Cluster mode: shop/list and the bare route at 1, 2 and 4 workers, ${options.runs} alternating round(s) ...`)
  // Starts only after the server section has finished, so the two loads never compete for the same
  // processor.
  const scaling = await workerScaling(options)
  results.scaling = scaling
  print(
    table(
      `Cluster mode (SERVER_WORKERS) on one database: token-checked shop/list, autocannon ${options.connections} connections from ${options.generators} generators, ${options.durationSec} s; median of ${options.runs} alternating round(s)`,
      ['workers', 'bare req/s', 'shop/list req/s', 'p99 ms', 'failed', 'ratio to bare', 'x 1 worker', 'CPU µs/request'],
      scaling.map((s) => [
        s.workers,
        Math.round(s.bare.requestsPerSec),
        Math.round(s.shopList.requestsPerSec),
        s.shopList.p99Ms,
        s.shopList.failed,
        ratio(s.shopList.ratio),
        ratio(s.speedUp),
        s.shopList.cpuMicrosPerRequest,
      ]),
    ),
  )
}

/**
 * Runs after the last section because it judges whatever results have been gathered by then.
 * Missed budgets are printed and saved in any case; they change the exit code only with --check.
 */
const budgets = checkBudgets(results)
print(table('Budgets (bench/README.md)', ['budget', 'measured', ''], budgets.map((b) => [b.budget, b.measured, b.pass ? 'ok' : 'MISSED'])))
// The JSON keeps the raw figures with the options and budgets, while results.txt below holds the
// rounded tables as printed.
writeFileSync(join(outDir, 'results.json'), JSON.stringify({ ...results, budgets, at: new Date().toISOString() }, null, 2))
writeFileSync(join(outDir, 'results.txt'), `${printed.join('\n')}\n`)
console.log('\nWritten: bench/out/results.json, bench/out/results.txt')
// Keep-alive sockets of the load runs would hold the process open for a while.
process.exit(options.check && budgets.some((b) => !b.pass) ? 1 : 0)
