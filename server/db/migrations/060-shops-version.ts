// A counter that moves with every change to the shops table, so that the shop list can
// keep its ranked copy of the shops in memory and know when to read it again.
import type { Db } from '../database.ts'

export function up(db: Db): void {
  db.exec(`
    CREATE TABLE shops_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
    INSERT INTO shops_version (id, version) VALUES (1, 0);
    CREATE TRIGGER shops_version_insert AFTER INSERT ON shops BEGIN
      UPDATE shops_version SET version = version + 1 WHERE id = 1;
    END;
    CREATE TRIGGER shops_version_update AFTER UPDATE ON shops BEGIN
      UPDATE shops_version SET version = version + 1 WHERE id = 1;
    END;
    CREATE TRIGGER shops_version_delete AFTER DELETE ON shops BEGIN
      UPDATE shops_version SET version = version + 1 WHERE id = 1;
    END;
  `)
}
