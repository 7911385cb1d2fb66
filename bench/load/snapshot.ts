import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Frame } from 'playwright-core'

const script = readFileSync(join(import.meta.dirname, 'snapshot.js'), 'utf8')

export interface Snapshot {
  html: string
  width: number
  height: number
}

/** A static copy of the drawn page in the frame (see snapshot.js). */
export const snapshotOf = (frame: Frame): Promise<Snapshot> => frame.evaluate(script) as Promise<Snapshot>
