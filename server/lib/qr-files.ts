// QR pictures on disk: one file per text and logo, named by their hash, so that a copy cached
// by a browser never goes stale and a text drawn again reuses its file. Codes that carry the
// time they were shown (order, card) keep only their newest picture, so showing one code many
// times leaves one file.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/database.ts'
import { filesFolder } from './files.ts'

const qrFolder = `${filesFolder}/qr`

/** The served path (relative to the data folder) of the picture of this text and logo. */
export function qrPicturePath(content: string, logo: Buffer | null): string {
  const name = createHash('sha256')
    .update(content)
    .update('\0')
    .update(logo ?? '')
    .digest('hex')
  return `${qrFolder}/${name}.png`
}

/** Draws the picture unless its file exists; written whole under a temporary name, then renamed, so no reader sees half a file. */
export async function ensureQrPicture(dataDir: string, path: string, draw: () => Promise<Buffer>): Promise<void> {
  const file = join(dataDir, path)
  if (existsSync(file)) return
  const picture = await draw()
  mkdirSync(join(dataDir, qrFolder), { recursive: true })
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`
  writeFileSync(partial, picture)
  renameSync(partial, file)
}

/** Records the newest picture of an order's or card's code and removes the one it replaces. */
export function keepNewestPicture(db: Db, dataDir: string, kind: 'order' | 'card', targetId: number, path: string): void {
  const replaced = db
    .transaction(() => {
      const previous = db.prepare('SELECT filePath FROM qr_pictures WHERE kind = ? AND targetId = ?').pluck().get(kind, targetId) as string | undefined
      db.prepare(
        'INSERT INTO qr_pictures (kind, targetId, filePath) VALUES (?, ?, ?) ON CONFLICT (kind, targetId) DO UPDATE SET filePath = excluded.filePath',
      ).run(kind, targetId, path)
      return previous
    })
    .immediate()
  if (replaced && replaced !== path) rmSync(join(dataDir, replaced), { force: true })
}
