// The picture kept for each order or card code: a code carries the time it was shown, so
// every showing is a new text; only the newest one's picture stays on disk.
import type { Db } from '../database.ts'

export function up(db: Db): void {
  db.exec('CREATE TABLE qr_pictures (kind TEXT NOT NULL, targetId INTEGER NOT NULL, filePath TEXT NOT NULL, PRIMARY KEY (kind, targetId)) WITHOUT ROWID')
}
