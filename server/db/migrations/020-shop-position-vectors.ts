// Each shop's position as a unit vector on the sphere, kept in step with shopLat/shopLng.
// Ordering by the dot product with the asker's vector is ordering by great-circle
// distance, at the cost of three multiply-adds per row instead of the trigonometry of
// the haversine formula.
import type { Db } from '../database.ts'

const vector = `
  posX = cos(radians(shopLat)) * cos(radians(shopLng)),
  posY = cos(radians(shopLat)) * sin(radians(shopLng)),
  posZ = sin(radians(shopLat))`

export function up(db: Db): void {
  db.exec(`
    ALTER TABLE shops ADD COLUMN posX REAL NOT NULL DEFAULT 0;
    ALTER TABLE shops ADD COLUMN posY REAL NOT NULL DEFAULT 0;
    ALTER TABLE shops ADD COLUMN posZ REAL NOT NULL DEFAULT 0;
    UPDATE shops SET ${vector};
    CREATE TRIGGER shops_position_insert AFTER INSERT ON shops BEGIN
      UPDATE shops SET ${vector} WHERE shopId = NEW.shopId;
    END;
    CREATE TRIGGER shops_position_update AFTER UPDATE OF shopLat, shopLng ON shops BEGIN
      UPDATE shops SET ${vector} WHERE shopId = NEW.shopId;
    END;
  `)
}
