// Builds the pages (pointing at the harness's own server port) and the simulator once per run.
import { existsSync, cpSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import type { TestProject } from 'vitest/node'
import { ensureDevKeys } from '../../scripts/dev-keys'

const root = resolve(import.meta.dirname, '../..')
export const outDir = join(import.meta.dirname, 'out')

export interface E2eContext {
  port: number
  pagesDir: string
  hostDir: string
  chromiumPath: string
}
declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eContext
  }
}

function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const server = createServer()
    server.once('error', failed)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? done(address.port) : failed(new Error('no port'))))
    })
  })
}

/** E2E_PAGES=aboutUs,cashDesk builds only those pages, for a quick run while others are unfinished. */
function onlyPages(names: string | undefined): Plugin[] {
  if (!names) return []
  const pages = Object.fromEntries(names.split(',').map((name) => [name, join(root, `${name.trim()}.html`)]))
  // Entries that are no page document (the first-requests script) stay.
  const others = (input: unknown) => Object.entries(input as Record<string, string>).filter(([, path]) => !path.endsWith('.html'))
  return [
    {
      name: 'e2e-only-pages',
      enforce: 'post',
      config: (config) => void (config.build!.rollupOptions!.input = { ...Object.fromEntries(others(config.build!.rollupOptions!.input)), ...pages }),
    },
  ]
}

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: alive, only someone else's
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Build folders of runs that were killed before their teardown; live runs keep theirs. */
function removeAbandonedRuns() {
  if (!existsSync(outDir)) return
  for (const name of readdirSync(outDir)) {
    const pid = /^run-(\d+)$/.exec(name)?.[1]
    if (pid && !isRunning(Number(pid))) rmSync(join(outDir, name), { recursive: true, force: true })
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  if (!existsSync(chromiumPath))
    throw new Error(`Chromium not found at ${chromiumPath}. Install it with: sudo apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH)`)
  ensureDevKeys()
  const port = await freePort()
  // Each run builds into its own folder: the pages carry the run's port, and runs side by side
  // (several people or tools on one machine) must not rebuild each other's pages mid-run.
  const runDir = join(outDir, `run-${process.pid}`)
  removeAbandonedRuns()
  const pagesDir = join(runDir, 'pages')
  const hostDir = join(runDir, 'host')
  rmSync(runDir, { recursive: true, force: true })
  mkdirSync(runDir, { recursive: true })
  Object.assign(process.env, { VITE_DEV_SERVER: 'true', VITE_DEV_SERVER_ADDRESS: '127.0.0.1', VITE_DEV_SERVER_PORT: String(port) })
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: pagesDir }, plugins: onlyPages(process.env.E2E_PAGES) })
  await build({ configFile: join(root, 'host/vite.config.ts'), logLevel: 'warn', build: { outDir: hostDir } })
  cpSync(join(import.meta.dirname, 'fixtures'), pagesDir, { recursive: true })
  project.provide('e2e', { port, pagesDir, hostDir, chromiumPath })
  return () => rmSync(runDir, { recursive: true, force: true })
}
