// One server on the settings of its environment (SERVER_WORKERS processes when that is more
// than one), listening on a free port that it reports to the parent that forked it (the
// multi-process tests and the soak start these).
import cluster from 'node:cluster'
import type { AddressInfo } from 'node:net'
import { build } from '../app.ts'
import { loadSettings } from '../settings.ts'
import { inWorkers } from '../workers.ts'

const workers = await inWorkers(loadSettings(process.env).workers, async () => {
  const app = await build()
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.once('disconnect', () => {
    app.close().then(() => process.exit(0))
  })
  return (app.server.address() as AddressInfo).port
})
if (cluster.isPrimary) {
  process.send?.({ port: workers.port })
  if (workers.stop) {
    const { stop } = workers
    process.once('disconnect', () => {
      stop().then(() => process.exit(0))
    })
  }
}
