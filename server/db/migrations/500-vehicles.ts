// A person's vehicles with the operator's review, and pick-up bookings.
import type { Db } from '../database.ts'

/**
 * Creates cars and picks side by side; they share only the reference to users. A plate is unique
 * per person, so two people may each register the same carNumber, while one person adding it twice
 * is refused.
 */
export function up(db: Db): void {
  // The draft index covers only rows in state 0: moving a pick to 1 frees the slot for a new
  // draft, and moving one back to 0 fails while another draft exists. A pick may lack shop,
  // position and price, but a price of 0 is refused.
  db.exec(`
    CREATE TABLE cars (
      carId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL REFERENCES users(userId),
      carNumber TEXT NOT NULL,
      carImage TEXT NOT NULL,
      -- 0 waiting for review, 1 refused (carError says why), 2 passed
      carState INTEGER NOT NULL DEFAULT 0 CHECK (carState IN (0, 1, 2)),
      carError TEXT,
      companyName TEXT NOT NULL DEFAULT '',
      safetyStopDate TEXT NOT NULL DEFAULT '',
      carDateTime TEXT NOT NULL,
      UNIQUE (userId, carNumber)
    );

    CREATE TABLE picks (
      pickId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL REFERENCES users(userId),
      shopId INTEGER REFERENCES shops(shopId),
      userLng REAL,
      userLat REAL,
      userAddress TEXT NOT NULL DEFAULT '',
      distance REAL,
      payMoney REAL CHECK (payMoney IS NULL OR payMoney > 0),
      serviceType INTEGER NOT NULL DEFAULT 0 CHECK (serviceType IN (0, 1, 2)),
      -- 0 draft, 1 submitted (to be paid), 2 paid, 3 done
      serviceState INTEGER NOT NULL DEFAULT 0 CHECK (serviceState IN (0, 1, 2, 3)),
      pickDateTime TEXT NOT NULL,
      paidDateTime TEXT
    );
    -- One open draft per person: quick saves without an id update it rather than add another.
    CREATE UNIQUE INDEX picks_one_draft ON picks (userId) WHERE serviceState = 0;
    CREATE INDEX picks_user ON picks (userId, serviceState, pickId);
  `)
}
