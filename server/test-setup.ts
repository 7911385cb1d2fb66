// Made once per test run for every server test: a key pair and a data folder outside the
// working tree, removed at the end.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { makeDevKeys, type DevKeys } from '../scripts/dev-keys.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    serverTest: { keys: DevKeys; dataDir: string }
  }
}

export default function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kwtp-test-'))
  project.provide('serverTest', { keys: makeDevKeys(), dataDir })
  return () => rmSync(dataDir, { recursive: true, force: true })
}
