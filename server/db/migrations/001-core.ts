// The domain schema. Column names are the field names the pages read, so rows can be
// answered as they come out of SELECT.
import type { Db } from '../database.ts'

/**
 * Called by migrate inside an immediate transaction that also records the version, so a failing
 * statement leaves neither tables nor version behind. The version check lets it run once per
 * database, which is why the tables are created without IF NOT EXISTS. A database that has
 * recorded this version skips the function, so a later edit here reaches new databases only;
 * changing existing ones takes a migration with a new number. The REFERENCES clauses are enforced
 * because openDatabase turns foreign_keys on for the connection before migrating.
 */
export function up(db: Db): void {
  // The CHECKs are the last guard behind the code: taking 2 from a stock of 1 fails instead of
  // storing -1, and points and money can't go below zero either. Times are mostly TEXT, compared
  // as text, so they need one sortable form; issuedAt and expiresAt are integers. Picture lists
  // are JSON text, '[]' when empty. UNIQUE on payments covers type, target and trade number: the
  // same notice can't be stored twice, and two without a trade number collide on ''.
  // collects.targetId has no foreign key; it is unique per user together with collectType.
  db.exec(`
    CREATE TABLE shop_types (
      typeId INTEGER PRIMARY KEY,
      typeName TEXT NOT NULL,
      typeImage TEXT NOT NULL,
      typeSort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE shops (
      shopId INTEGER PRIMARY KEY,
      typeId INTEGER NOT NULL REFERENCES shop_types(typeId),
      shopName TEXT NOT NULL,
      shopHeadImg TEXT NOT NULL,
      shopImages TEXT NOT NULL DEFAULT '[]',
      shopPhone TEXT NOT NULL DEFAULT '',
      shopTags TEXT NOT NULL DEFAULT '',
      shopService TEXT NOT NULL DEFAULT '',
      shopServiceDetails TEXT NOT NULL DEFAULT '',
      shopWorkTime TEXT NOT NULL DEFAULT '',
      shopProvince TEXT NOT NULL,
      shopCity TEXT NOT NULL,
      shopArea TEXT NOT NULL,
      shopAddress TEXT NOT NULL,
      shopLng REAL NOT NULL,
      shopLat REAL NOT NULL,
      shopScore REAL NOT NULL DEFAULT 5,
      shopState INTEGER NOT NULL DEFAULT 1,
      shopDateTime TEXT NOT NULL
    );
    CREATE INDEX shops_type ON shops (typeId);
    CREATE INDEX shops_position ON shops (shopLat, shopLng);

    CREATE TABLE shop_accounts (
      accountId INTEGER PRIMARY KEY,
      shopId INTEGER NOT NULL UNIQUE REFERENCES shops(shopId),
      account TEXT NOT NULL UNIQUE,
      passwordHash TEXT NOT NULL
    );

    CREATE TABLE products (
      productId INTEGER PRIMARY KEY,
      shopId INTEGER NOT NULL REFERENCES shops(shopId),
      typeId INTEGER NOT NULL REFERENCES shop_types(typeId),
      productName TEXT NOT NULL,
      productHeadImg TEXT NOT NULL,
      productImages TEXT NOT NULL DEFAULT '[]',
      productDetails TEXT NOT NULL DEFAULT '',
      productInfo TEXT NOT NULL DEFAULT '',
      productPrice REAL NOT NULL,
      productIntegral INTEGER NOT NULL DEFAULT 0,
      needIntegral INTEGER NOT NULL DEFAULT 0,
      needMoney REAL NOT NULL DEFAULT 0,
      productRatio REAL NOT NULL DEFAULT 0,
      productType INTEGER NOT NULL DEFAULT 0,
      productStock INTEGER NOT NULL DEFAULT 0 CHECK (productStock >= 0),
      productState INTEGER NOT NULL DEFAULT 1,
      productSell INTEGER NOT NULL DEFAULT 0,
      specialMoney REAL,
      specialId INTEGER,
      isMemberProduct INTEGER NOT NULL DEFAULT 0,
      productDateTime TEXT NOT NULL
    );
    CREATE INDEX products_shop ON products (shopId);

    CREATE TABLE standards (
      standardId INTEGER PRIMARY KEY,
      productId INTEGER NOT NULL REFERENCES products(productId),
      standardTitle TEXT NOT NULL,
      standardInfo TEXT NOT NULL DEFAULT '',
      standardImage TEXT NOT NULL,
      standardNowPrice REAL NOT NULL,
      standardOldPrice REAL NOT NULL,
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0)
    );
    CREATE INDEX standards_product ON standards (productId);

    CREATE TABLE combos (
      comboId INTEGER PRIMARY KEY,
      comboTitle TEXT NOT NULL,
      comboImage TEXT NOT NULL,
      comboPrice REAL NOT NULL,
      truthPrice REAL NOT NULL,
      comboSellCount INTEGER NOT NULL DEFAULT 0,
      comboIntegral INTEGER NOT NULL DEFAULT 0,
      comboInfo TEXT NOT NULL DEFAULT '',
      comboState INTEGER NOT NULL DEFAULT 1,
      comboDateTime TEXT NOT NULL
    );

    CREATE TABLE combo_details (
      detailId INTEGER PRIMARY KEY,
      comboId INTEGER NOT NULL REFERENCES combos(comboId),
      productTitle TEXT NOT NULL,
      productPrice REAL NOT NULL,
      detailSort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX combo_details_combo ON combo_details (comboId);

    CREATE TABLE combo_shops (
      comboShopId INTEGER PRIMARY KEY,
      comboId INTEGER NOT NULL REFERENCES combos(comboId),
      shopId INTEGER NOT NULL REFERENCES shops(shopId),
      comboShopDateTime TEXT NOT NULL,
      UNIQUE (comboId, shopId)
    );
    CREATE INDEX combo_shops_shop ON combo_shops (shopId);

    CREATE TABLE users (
      userId INTEGER PRIMARY KEY,
      userPhone TEXT NOT NULL UNIQUE,
      userNickName TEXT NOT NULL,
      userHeadImg TEXT,
      passwordHash TEXT NOT NULL,
      userIntegral INTEGER NOT NULL DEFAULT 0 CHECK (userIntegral >= 0),
      userMoney REAL NOT NULL DEFAULT 0 CHECK (userMoney >= 0),
      isMember INTEGER NOT NULL DEFAULT 0,
      memberDateTime TEXT,
      memberRole INTEGER NOT NULL DEFAULT 0,
      inviteCode TEXT NOT NULL UNIQUE,
      shareUrl TEXT,
      invitedBy INTEGER REFERENCES users(userId),
      userDateTime TEXT NOT NULL
    );

    CREATE TABLE integral_records (
      recordId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL REFERENCES users(userId),
      integral INTEGER NOT NULL,
      recordInfo TEXT NOT NULL,
      orderId INTEGER,
      recordDateTime TEXT NOT NULL
    );
    CREATE INDEX integral_records_user ON integral_records (userId);

    CREATE TABLE orders (
      orderId INTEGER PRIMARY KEY,
      orderCode TEXT NOT NULL UNIQUE,
      userId INTEGER NOT NULL REFERENCES users(userId),
      shopId INTEGER REFERENCES shops(shopId),
      orderType INTEGER NOT NULL CHECK (orderType IN (0, 1)),
      orderState INTEGER NOT NULL DEFAULT 0 CHECK (orderState BETWEEN 0 AND 5),
      orderMoney REAL NOT NULL CHECK (orderMoney >= 0),
      useIntegral INTEGER NOT NULL DEFAULT 0 CHECK (useIntegral >= 0),
      useMoney REAL NOT NULL DEFAULT 0 CHECK (useMoney >= 0),
      orderDateTime TEXT NOT NULL,
      payDeadline TEXT NOT NULL,
      paidDateTime TEXT,
      usedDateTime TEXT,
      payChannel TEXT,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX orders_user_state ON orders (userId, orderState);
    CREATE INDEX orders_shop_state ON orders (shopId, orderState);

    CREATE TABLE order_infos (
      infoId INTEGER PRIMARY KEY,
      orderId INTEGER NOT NULL REFERENCES orders(orderId),
      orderType INTEGER NOT NULL CHECK (orderType IN (0, 1)),
      comboId INTEGER REFERENCES combos(comboId),
      standardId INTEGER REFERENCES standards(standardId),
      buyCount INTEGER NOT NULL CHECK (buyCount > 0),
      nowPrice REAL NOT NULL,
      oldPrice REAL NOT NULL DEFAULT 0
    );
    CREATE INDEX order_infos_order ON order_infos (orderId);

    CREATE TABLE comments (
      commentId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL REFERENCES users(userId),
      orderId INTEGER REFERENCES orders(orderId),
      shopId INTEGER REFERENCES shops(shopId),
      productId INTEGER REFERENCES products(productId),
      comboId INTEGER REFERENCES combos(comboId),
      commentStar INTEGER NOT NULL CHECK (commentStar BETWEEN 1 AND 5),
      commentContent TEXT NOT NULL DEFAULT '',
      commentImages TEXT NOT NULL DEFAULT '[]',
      commentDateTime TEXT NOT NULL
    );
    CREATE INDEX comments_product ON comments (productId);
    CREATE INDEX comments_combo ON comments (comboId);

    CREATE TABLE collects (
      collectId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL REFERENCES users(userId),
      targetId INTEGER NOT NULL,
      collectType INTEGER NOT NULL CHECK (collectType IN (0, 1)),
      collectDateTime TEXT NOT NULL,
      UNIQUE (userId, targetId, collectType)
    );

    CREATE TABLE qr_codes (
      content TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('order', 'card', 'pay', 'text')),
      targetId INTEGER,
      issuedAt INTEGER NOT NULL,
      userId INTEGER,
      shopId INTEGER,
      filePath TEXT NOT NULL
    );

    CREATE TABLE payments (
      paymentId INTEGER PRIMARY KEY,
      paymentType TEXT NOT NULL,
      targetId INTEGER NOT NULL,
      amount REAL NOT NULL,
      channel TEXT NOT NULL,
      tradeNo TEXT NOT NULL DEFAULT '',
      notifiedAt TEXT NOT NULL,
      UNIQUE (paymentType, targetId, tradeNo)
    );

    CREATE TABLE sessions (
      sessionId TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('user', 'shop')),
      subjectId INTEGER NOT NULL,
      expiresAt INTEGER NOT NULL
    );
  `)
}
