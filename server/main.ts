// Starts the reference server with the settings from the environment, in SERVER_WORKERS
// processes when that is more than one.
import cluster from 'node:cluster'
import type { AddressInfo } from 'node:net'
import { build } from './app.ts'
import { loadSettings } from './settings.ts'
import { buildTargetFault } from './simulator/build-target.ts'
import { inWorkers } from './workers.ts'

const settings = loadSettings()
/**
 * Cluster workers run this module again by default, so the check is left to the primary and its
 * message appears once.
 */
const fault = settings.simulator && cluster.isPrimary ? buildTargetFault(settings) : null
if (fault) {
  console.error(`\nNot starting: ${fault}\n`)
  process.exit(1)
}

async function serve(): Promise<number> {
  const app = await build()
  try {
    await app.listen({ host: app.settings.host, port: app.settings.port })
  } catch (error) {
    app.log.error(error)
    process.exit(1)
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // After the first signal this listener is gone, so a second one can end a process whose close
    // hangs.
    process.once(signal, () => {
      app.close().then(() => process.exit(0))
    })
  }
  // The port really bound, which differs from the setting when that is 0.
  return (app.server.address() as AddressInfo).port
}

/**
 * The primary prints its addresses only after this has resolved, with the port that serve
 * reported.
 */
const workers = await inWorkers(settings.workers, serve)
if (cluster.isPrimary) {
  const { host, contextPath } = settings
  const { port } = workers
  const simulator = settings.simulator ? `Host simulator: http://${host}:${port}/   ` : ''
  const processes = settings.workers > 1 ? `${settings.workers} server processes; ` : ''
  console.log(`\n${simulator}(${processes}requests under http://${host}:${port}${contextPath})\n`)
}
if (workers.stop) {
  // Taken into a constant so that TypeScript still knows it is defined inside the callback.
  const { stop } = workers
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop().then(() => process.exit(0))
    })
  }
}
