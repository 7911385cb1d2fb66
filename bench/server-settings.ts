// Settings of every reference server the benchmark starts: its own keys and a fresh data folder.
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerSettings } from '../server/settings.ts'
import { benchKeys } from './keys.ts'
import { outDir } from './paths.ts'

export function referenceSettings(name: string, extra: Partial<ServerSettings> = {}): Partial<ServerSettings> {
  const dataDir = join(outDir, 'data', name)
  rmSync(dataDir, { recursive: true, force: true })
  mkdirSync(dataDir, { recursive: true })
  return {
    dataDir,
    dbPath: join(dataDir, 'kwtp.sqlite'),
    keys: { appKey: benchKeys.appKey, privateKeyPem: benchKeys.privateKeyPem },
    sessionSecret: `bench-session-${benchKeys.appKey}`,
    paySecret: `bench-pay-${benchKeys.appKey}`,
    logLevel: 'silent',
    ...extra,
  }
}
