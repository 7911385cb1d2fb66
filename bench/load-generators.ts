// Several load generators (load-generator.ts) firing at one server together: each in a
// process of its own with its share of the connections, started and made ready first,
// then told to fire at the same moment. Their requests per second add up.
import { fork, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { keysEnv } from './keys.ts'
import type { GeneratorResult, GeneratorRun } from './load-generator.ts'

function start(run: GeneratorRun): { child: ChildProcess; ready: Promise<void>; result: Promise<GeneratorResult> } {
  const child = fork(join(import.meta.dirname, 'load-generator.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...keysEnv, BENCH_GENERATOR: JSON.stringify(run) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const ended = new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`load generator exited with code ${code}`))))
  const message = <T>(accept: (value: unknown) => boolean) =>
    Promise.race([new Promise<T>((resolve) => child.on('message', (value) => accept(value) && resolve(value as T))), ended])
  return {
    child,
    ready: message<void>((value) => value === 'ready'),
    result: message<GeneratorResult>((value) => typeof value === 'object'),
  }
}

/** `generators` processes share the connections and the tokens of `run`. */
export async function fireTogether(run: GeneratorRun, generators: number): Promise<GeneratorResult> {
  const count = Math.max(1, Math.min(generators, run.connections))
  const started = Array.from({ length: count }, (_, n) =>
    start({
      ...run,
      connections: Math.floor(run.connections / count) + (n < run.connections % count ? 1 : 0),
      tokens: Math.ceil(run.tokens / count),
    }),
  )
  try {
    await Promise.all(started.map((generator) => generator.ready))
    for (const { child } of started) child.send('fire')
    const results = await Promise.all(started.map((generator) => generator.result))
    return {
      requests: results.reduce((sum, result) => sum + result.requests, 0),
      requestsPerSec: results.reduce((sum, result) => sum + result.requestsPerSec, 0),
      p99Ms: Math.max(...results.map((result) => result.p99Ms)),
      failed: results.reduce((sum, result) => sum + result.failed, 0),
    }
  } finally {
    for (const { child } of started) if (child.exitCode === null) child.kill()
  }
}
