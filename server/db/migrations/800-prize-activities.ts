// Prize activities: products given free to a sharer once enough friends like the share.
import type { Db } from '../database.ts'

/**
 * Creates products, then shares of them, then the likes on each share. These products have their
 * own ids, separate from the products table, so a productId from one must not be looked up in the
 * other.
 */
export function up(db: Db): void {
  // The key of activity_praises lets a person like a share once, so counting its rows counts
  // people: a praiseCount of 3 takes three different userIds. No trigger moves shareState or fills
  // reachedDateTime; the code that adds a like has to.
  db.exec(`
    CREATE TABLE activity_products (
      productId INTEGER PRIMARY KEY,
      productName TEXT NOT NULL,
      productInfo TEXT NOT NULL DEFAULT '',
      productHeadImg TEXT NOT NULL,
      productImages TEXT NOT NULL DEFAULT '[]',
      productPrice REAL NOT NULL CHECK (productPrice >= 0),
      praiseCount INTEGER NOT NULL CHECK (praiseCount > 0),
      productDateTime TEXT NOT NULL,
      stopDateTime TEXT NOT NULL,
      productSort INTEGER NOT NULL DEFAULT 0
    );

    -- One share per person and product: sharing again hands out the same link.
    CREATE TABLE activity_shares (
      shareId INTEGER PRIMARY KEY,
      productId INTEGER NOT NULL REFERENCES activity_products(productId),
      userId INTEGER NOT NULL REFERENCES users(userId),
      shareState INTEGER NOT NULL DEFAULT 0 CHECK (shareState IN (0, 1)),
      shareDateTime TEXT NOT NULL,
      reachedDateTime TEXT,
      UNIQUE (productId, userId)
    );
    CREATE INDEX activity_shares_user ON activity_shares (userId, shareId);

    CREATE TABLE activity_praises (
      shareId INTEGER NOT NULL REFERENCES activity_shares(shareId),
      userId INTEGER NOT NULL REFERENCES users(userId),
      praiseDateTime TEXT NOT NULL,
      PRIMARY KEY (shareId, userId)
    );
  `)
}
