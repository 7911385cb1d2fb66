// Points move once per event: every record names its event, and a second record for the
// same event cannot be written. Records written before carry no event.
import type { Db } from '../database.ts'

export function up(db: Db): void {
  db.exec(`
    ALTER TABLE integral_records ADD COLUMN eventKey TEXT;
    CREATE UNIQUE INDEX integral_records_event ON integral_records (eventKey);
    CREATE INDEX integral_records_user_time ON integral_records (userId, recordDateTime);
  `)
}
