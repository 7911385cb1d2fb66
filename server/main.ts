// Starts the reference server with the settings from the environment.
import { build } from './app.ts'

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
