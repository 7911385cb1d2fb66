// Starts a server process (server-process.ts) and answers its port and a way to stop it.
import { fork } from 'node:child_process'
import { join } from 'node:path'
import type { ServerRequest } from './server-process.ts'

/** The bare route's one path. Kept here: importing server-process.ts would start a server. */
export const barePath = '/bare'

export interface RunningServer {
  port: number
  url: string
  /** The server's process (the primary in cluster mode). */
  pid: number
  stop(): Promise<void>
}

export function startServer(request: ServerRequest): Promise<RunningServer> {
  const child = fork(join(import.meta.dirname, 'server-process.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_SERVER: JSON.stringify(request) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${request.kind} server exited with code ${code} before listening`)))
    child.once('message', (message: { port: number }) => {
      child.removeAllListeners('exit')
      resolve({ port: message.port, url: `http://127.0.0.1:${message.port}`, pid: child.pid!, stop })
    })
  })
}
