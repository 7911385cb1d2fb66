// One server process on the settings of its environment, listening on a free port that it
// reports to the parent that forked it (the multi-process tests and the soak start these).
import type { AddressInfo } from 'node:net'
import { build } from '../app.ts'

const app = await build()
await app.listen({ host: '127.0.0.1', port: 0 })
process.send?.({ port: (app.server.address() as AddressInfo).port })
process.once('disconnect', () => {
  app.close().then(() => process.exit(0))
})
