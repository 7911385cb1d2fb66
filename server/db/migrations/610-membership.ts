// Membership: the options on sale, each paid membership, and the member special prices.
import type { Db } from '../database.ts'

/**
 * Creates the tables and puts three options on sale: 12 months for 360, 6 for 219 and 1 for 45,
 * which is 30, 36.5 and 45 a month. priceMonth is unique, so a length has one price at a time.
 */
export function up(db: Db): void {
  // A purchase copies its months and amount instead of pointing at an option, so later price
  // changes leave past purchases as they were. The unique tradeNo refuses a second row for the
  // same payment.
  db.exec(`
    CREATE TABLE member_options (
      optionId INTEGER PRIMARY KEY,
      priceMonth INTEGER NOT NULL UNIQUE CHECK (priceMonth BETWEEN 1 AND 120),
      priceNow REAL NOT NULL CHECK (priceNow > 0),
      priceOld REAL NOT NULL CHECK (priceOld >= 0),
      optionSort INTEGER NOT NULL DEFAULT 0
    );
    INSERT INTO member_options (priceMonth, priceNow, priceOld, optionSort) VALUES (12, 360, 798, 0), (6, 219, 399, 1), (1, 45, 69, 2);

    -- A product's member special price on one server day.
    CREATE TABLE member_specials (
      specialId INTEGER PRIMARY KEY,
      productId INTEGER NOT NULL REFERENCES products(productId),
      specialDay TEXT NOT NULL,
      specialMoney REAL NOT NULL CHECK (specialMoney > 0),
      UNIQUE (productId, specialDay)
    );
    CREATE INDEX member_specials_day ON member_specials (specialDay);

    -- Each paid membership: how far it moved the expiry.
    CREATE TABLE member_purchases (
      purchaseId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL REFERENCES users(userId),
      priceMonth INTEGER NOT NULL,
      amount REAL NOT NULL,
      tradeNo TEXT NOT NULL UNIQUE,
      fromDateTime TEXT NOT NULL,
      toDateTime TEXT NOT NULL,
      purchaseDateTime TEXT NOT NULL
    );
    CREATE INDEX member_purchases_user ON member_purchases (userId);
  `)
}
