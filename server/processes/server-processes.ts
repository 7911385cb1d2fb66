// Several real server processes on one database file, as a deployment may run them, each
// reached over HTTP. Children are forked with tsx and stop when the parent disconnects.
import { fork, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'

export interface ServerProcesses {
  /** http://127.0.0.1:<port><contextPath> of each process. */
  bases: string[]
  pids: number[]
  stop(): Promise<void>
}

const child = join(import.meta.dirname, 'child-server.ts')

/** Starts them side by side, so that they also race for the migrations and the seed of a new file. */
export async function startServerProcesses(count: number, env: Record<string, string>, contextPath = '/kwtp/'): Promise<ServerProcesses> {
  const children: ChildProcess[] = []
  const stop = () =>
    Promise.all(
      children.map(
        (process) =>
          new Promise<void>((resolve) => {
            if (process.exitCode !== null) return resolve()
            process.once('exit', () => resolve())
            process.disconnect()
          }),
      ),
    ).then(() => undefined)
  try {
    const ports = await Promise.all(
      Array.from({ length: count }, () => {
        const process = fork(child, { execArgv: ['--import', 'tsx'], env: { ...globalThis.process.env, ...env }, stdio: 'inherit' })
        children.push(process)
        return new Promise<number>((resolve, reject) => {
          process.once('message', (message) => resolve((message as { port: number }).port))
          process.once('exit', (code) => reject(new Error(`server process ended (${code}) before it listened`)))
        })
      }),
    )
    return { bases: ports.map((port) => `http://127.0.0.1:${port}${contextPath}`), pids: children.map((process) => process.pid!), stop }
  } catch (error) {
    await stop()
    throw error
  }
}
