// Featured and recommended shops, and banners: a banner lists products (type 0) or combos
// (type 1), each entry naming its item by linkId.
import type { Db } from '../database.ts'

export function up(db: Db): void {
  db.exec(`
    CREATE TABLE shop_pushes (
      pushType INTEGER NOT NULL CHECK (pushType IN (0, 1)),
      shopId INTEGER NOT NULL REFERENCES shops(shopId),
      pushDateTime TEXT NOT NULL,
      PRIMARY KEY (pushType, shopId)
    );

    CREATE TABLE banners (
      bannerId INTEGER PRIMARY KEY,
      bannerTitle TEXT NOT NULL,
      bannerType INTEGER NOT NULL CHECK (bannerType IN (0, 1)),
      bannerImage TEXT NOT NULL,
      bannerSort INTEGER NOT NULL DEFAULT 0,
      bannerState INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE banner_infos (
      infoId INTEGER PRIMARY KEY,
      bannerId INTEGER NOT NULL REFERENCES banners(bannerId),
      linkId INTEGER NOT NULL,
      infoSort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (bannerId, linkId)
    );
    CREATE INDEX banner_infos_banner ON banner_infos (bannerId, infoSort, infoId);
  `)
}
