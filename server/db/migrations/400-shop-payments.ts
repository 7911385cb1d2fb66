// Paying a shop directly: how much of a payment points may pay at each shop, the payment
// prefix of self-service wash points, the payments themselves with their receipts and wash
// starts, the shop's payouts, when the merchant last looked at the funds lists, and one
// review per order.
import type { Db } from '../database.ts'

export function up(db: Db): void {
  db.exec(`
    -- Share of a payment that points may pay (0: none); washPrefix is set for self-service wash points.
    ALTER TABLE shops ADD COLUMN payRatio REAL NOT NULL DEFAULT 0 CHECK (payRatio BETWEEN 0 AND 1);
    ALTER TABLE shops ADD COLUMN washPrefix TEXT CHECK (washPrefix GLOB '[A-Z][A-Z0-9]*');

    -- payMoney + deductMoney = truthMoney; useIntegral points paid deductMoney.
    -- A payment is settled to the shop the day after it was made.
    CREATE TABLE shop_payments (
      shopPaymentId INTEGER PRIMARY KEY,
      shopId INTEGER NOT NULL REFERENCES shops(shopId),
      userId INTEGER NOT NULL REFERENCES users(userId),
      tradeNo TEXT NOT NULL UNIQUE,
      payCode TEXT NOT NULL,
      channel TEXT NOT NULL,
      truthMoney REAL NOT NULL CHECK (truthMoney > 0),
      payMoney REAL NOT NULL CHECK (payMoney >= 0),
      deductMoney REAL NOT NULL DEFAULT 0 CHECK (deductMoney >= 0),
      useIntegral INTEGER NOT NULL DEFAULT 0 CHECK (useIntegral >= 0),
      paidDateTime TEXT NOT NULL,
      paidAt INTEGER NOT NULL,
      receipt TEXT NOT NULL,
      -- When the payment started the wash machine; a payment starts it once.
      startedAt INTEGER
    );
    CREATE INDEX shop_payments_shop ON shop_payments (shopId, paidDateTime);
    CREATE INDEX shop_payments_wash ON shop_payments (userId, shopId, paidAt);

    -- Settled money paid out to the merchant's account.
    CREATE TABLE shop_payouts (
      payoutId INTEGER PRIMARY KEY,
      shopId INTEGER NOT NULL REFERENCES shops(shopId),
      payoutMoney REAL NOT NULL CHECK (payoutMoney > 0),
      payoutDetails TEXT NOT NULL,
      payoutDateTime TEXT NOT NULL
    );
    CREATE INDEX shop_payouts_shop ON shop_payouts (shopId, payoutDateTime);

    -- Flows newer than the look before the last one show as new (kind 0 unsettled, 1 settled).
    CREATE TABLE shop_funds_seen (
      shopId INTEGER NOT NULL REFERENCES shops(shopId),
      kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
      seenAt TEXT NOT NULL,
      previousSeenAt TEXT NOT NULL,
      PRIMARY KEY (shopId, kind)
    );

    CREATE UNIQUE INDEX comments_one_per_order ON comments (orderId) WHERE orderId IS NOT NULL;
  `)
}
