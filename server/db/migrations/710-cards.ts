// Cards: the kinds on sale and the shops that accept each, their purchases, the cards people
// hold, the scans a shop resolved, and the uses (check-offs) taken with those scans.
import type { Db } from '../database.ts'

/**
 * Creates each table ahead of those that refer to it, and inserts the membership kind once cards
 * and its partial unique index exist. That row leaves cardCount at 0 and validDays null; null
 * passes the validDays check, while 0 would fail it. Code that needs the kind can look it up by
 * cardType 1, because the index allows one such row. Later code takes a use by lowering
 * useCardCount: a card with 1 use left goes to 0, and the next decrement breaks the check instead
 * of going negative.
 */
export function up(db: Db): void {
  // Several rules rest on partial indexes and on SQLite treating nulls as distinct in unique
  // columns. A paid order leaves card_orders_one_waiting, so the same person can buy the same kind
  // again. Cards without a purchase keep cardOrderId null and do not clash, and neither do uses
  // recorded without a scan. A count card leaves flowDay null and can be used several times in a
  // day, while a second membership use with the same flowDay is refused. In money_records the
  // unique eventKey stops one payment from being listed twice.
  db.exec(`
    -- cardType 1 is the membership card kind (given with a membership, never on sale);
    -- 0 is a count card of cardCount uses, valid validDays days from its purchase.
    -- takeIntegral points come with a purchase, useIntegral with each use.
    CREATE TABLE cards (
      cardId INTEGER PRIMARY KEY,
      cardTitle TEXT NOT NULL,
      cardInfo TEXT NOT NULL DEFAULT '',
      cardPrice REAL NOT NULL CHECK (cardPrice >= 0),
      takeIntegral INTEGER NOT NULL DEFAULT 0 CHECK (takeIntegral >= 0),
      useIntegral INTEGER NOT NULL DEFAULT 0 CHECK (useIntegral >= 0),
      cardType INTEGER NOT NULL DEFAULT 0 CHECK (cardType IN (0, 1)),
      cardCount INTEGER NOT NULL DEFAULT 0 CHECK (cardCount >= 0),
      validDays INTEGER CHECK (validDays > 0),
      onSale INTEGER NOT NULL DEFAULT 1 CHECK (onSale IN (0, 1)),
      cardSort INTEGER NOT NULL DEFAULT 0,
      cardDateTime TEXT NOT NULL
    );
    CREATE INDEX cards_on_sale ON cards (onSale, cardSort);
    CREATE UNIQUE INDEX cards_one_membership_kind ON cards (cardType) WHERE cardType = 1;
    INSERT INTO cards (cardTitle, cardInfo, cardPrice, cardType, onSale, cardSort, cardDateTime)
    VALUES ('会员计时卡', '会员每天一次外洗服务', 0, 1, 0, 0, datetime('now', 'localtime'));

    CREATE TABLE card_shops (
      cardId INTEGER NOT NULL REFERENCES cards(cardId),
      shopId INTEGER NOT NULL REFERENCES shops(shopId),
      PRIMARY KEY (cardId, shopId)
    );
    CREATE INDEX card_shops_shop ON card_shops (shopId);

    -- A purchase waits for its payment (orderState 0) and is paid once (1); one waits per person and kind.
    CREATE TABLE card_orders (
      cardOrderId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL REFERENCES users(userId),
      cardId INTEGER NOT NULL REFERENCES cards(cardId),
      orderMoney REAL NOT NULL CHECK (orderMoney >= 0),
      orderState INTEGER NOT NULL DEFAULT 0 CHECK (orderState IN (0, 1)),
      orderDateTime TEXT NOT NULL,
      paidDateTime TEXT,
      payChannel TEXT
    );
    CREATE UNIQUE INDEX card_orders_one_waiting ON card_orders (userId, cardId) WHERE orderState = 0;

    -- userCardType 1: the membership card, valid while the holder's membership is (users.memberDateTime).
    -- A bought card names its purchase, so a purchase issues one card.
    CREATE TABLE user_cards (
      userCardId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL REFERENCES users(userId),
      cardId INTEGER NOT NULL REFERENCES cards(cardId),
      cardCode TEXT NOT NULL UNIQUE,
      userCardType INTEGER NOT NULL CHECK (userCardType IN (0, 1)),
      useCardCount INTEGER NOT NULL DEFAULT 0 CHECK (useCardCount >= 0),
      expireDateTime TEXT,
      cardOrderId INTEGER UNIQUE REFERENCES card_orders(cardOrderId),
      userCardDateTime TEXT NOT NULL
    );
    CREATE INDEX user_cards_user ON user_cards (userId, userCardDateTime);
    CREATE UNIQUE INDEX user_cards_one_membership ON user_cards (userId) WHERE userCardType = 1;

    -- A shown card code resolved by a shop's scan; one use can be taken with it (usedAt).
    CREATE TABLE card_scans (
      scanId INTEGER PRIMARY KEY,
      content TEXT NOT NULL UNIQUE,
      userCardId INTEGER NOT NULL REFERENCES user_cards(userCardId),
      -- null when sessions are not bound: the scanning shop is not known
      shopId INTEGER REFERENCES shops(shopId),
      resolvedAt INTEGER NOT NULL,
      usedAt INTEGER
    );
    CREATE INDEX card_scans_shop_card ON card_scans (shopId, userCardId, resolvedAt);

    -- One use of a card at a shop. flowDay is set for the membership card, which is used once a day.
    CREATE TABLE card_flows (
      flowId INTEGER PRIMARY KEY,
      userCardId INTEGER NOT NULL REFERENCES user_cards(userCardId),
      shopId INTEGER NOT NULL REFERENCES shops(shopId),
      scanId INTEGER UNIQUE REFERENCES card_scans(scanId),
      flowType INTEGER NOT NULL DEFAULT 1,
      flowDetails TEXT NOT NULL DEFAULT '',
      flowDay TEXT,
      flowDateTime TEXT NOT NULL
    );
    CREATE INDEX card_flows_card ON card_flows (userCardId, flowDateTime);
    CREATE UNIQUE INDEX card_flows_once_a_day ON card_flows (userCardId, flowDay) WHERE flowDay IS NOT NULL;

    -- The user's money flows (payments out), shown as sent: moneyValue is a signed text in yuan.
    CREATE TABLE money_records (
      moneyId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL REFERENCES users(userId),
      moneyType TEXT NOT NULL,
      moneyValue TEXT NOT NULL,
      moneyDetails TEXT NOT NULL DEFAULT '',
      eventKey TEXT NOT NULL UNIQUE,
      moneyDateTime TEXT NOT NULL
    );
    CREATE INDEX money_records_user ON money_records (userId, moneyDateTime);

    -- Services bought with points, each opening its product.
    CREATE TABLE integral_services (
      serviceId INTEGER PRIMARY KEY,
      serviceName TEXT NOT NULL,
      serviceImage TEXT NOT NULL,
      productId INTEGER NOT NULL REFERENCES products(productId),
      serviceSort INTEGER NOT NULL DEFAULT 0
    );
  `)
}
