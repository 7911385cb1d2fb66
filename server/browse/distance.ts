// Distances between shops and the asker's position.
//
// The shop list must be ordered by real distance over every match (the reply's
// totalRow counts them all, and any page may be asked for), so a bounding box
// cannot stand in for the order. Each shop keeps its position as a unit vector
// (posX, posY, posZ; see the migration); the nearer a shop, the larger the dot
// product of its vector with the asker's, so the ranking (shop-ranking.ts) orders by
// three multiply-adds per shop and keeps only the rows up to the requested page.
// The metres are then worked out for the rows of that page only.
export const earthRadiusMetres = 6_371_000

const radians = (degrees: number) => (degrees * Math.PI) / 180

export interface UnitVector {
  vx: number
  vy: number
  vz: number
}

export function unitVector(latitude: number, longitude: number): UnitVector {
  const lat = radians(latitude)
  const lng = radians(longitude)
  return { vx: Math.cos(lat) * Math.cos(lng), vy: Math.cos(lat) * Math.sin(lng), vz: Math.sin(lat) }
}

/** Great-circle distance in metres (haversine, exact also for short distances). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const h =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lng2 - lng1) / 2) ** 2
  return 2 * earthRadiusMetres * Math.asin(Math.sqrt(h))
}
