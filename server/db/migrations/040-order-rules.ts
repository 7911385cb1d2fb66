// Order bookkeeping: whether an unpaid order's stock and points went back, and the
// full-amount gift rules (spend at least fullMoney, get sendIntegral points).
import type { Db } from '../database.ts'

export function up(db: Db): void {
  db.exec(`
    ALTER TABLE orders ADD COLUMN released INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX orders_unpaid_deadline ON orders (orderState, released, payDeadline);

    CREATE TABLE order_gifts (
      giftId INTEGER PRIMARY KEY,
      fullMoney REAL NOT NULL UNIQUE CHECK (fullMoney > 0),
      sendIntegral INTEGER NOT NULL CHECK (sendIntegral > 0)
    );
    INSERT INTO order_gifts (fullMoney, sendIntegral) VALUES (100, 50), (200, 120), (500, 350);
  `)
}
