// Starts the reference server with the settings from the environment.
import { build } from './app.ts'
import { loadSettings } from './settings.ts'
import { buildTargetFault } from './simulator/build-target.ts'

const settings = loadSettings()
const fault = settings.simulator ? buildTargetFault(settings) : null
if (fault) {
  console.error(`\nNot starting: ${fault}\n`)
  process.exit(1)
}
const app = await build()
try {
  await app.listen({ host: app.settings.host, port: app.settings.port })
  const { host, port, contextPath } = app.settings
  const simulator = app.settings.simulator ? `Host simulator: http://${host}:${port}/   ` : ''
  console.log(`\n${simulator}(requests under http://${host}:${port}${contextPath})\n`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
