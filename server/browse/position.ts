// Where the asker is, for the paths that measure distances: optional in the body.
import { latitude, longitude, Type } from '../lib/schemas.ts'
import type { Position } from './shop-queries.ts'

export const positionFields = { latitude: Type.Optional(latitude), longitude: Type.Optional(longitude) }

/** A page that knows no position sends none: distances are then measured from 0, 0. */
export const positionOf = (body: { latitude?: number; longitude?: number }): Position => ({
  latitude: body.latitude ?? 0,
  longitude: body.longitude ?? 0,
})
