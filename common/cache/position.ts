import type { BridgeResult } from '@/common/bridge/types'
import { getLocation } from './location'

export interface Position {
  latitude: number
  longitude: number
}

/** The latitude and longitude of a location lookup's result, 0 where it has none. */
export function positionOf(result: BridgeResult): Position {
  const { latitude, longitude } = (result.data ?? {}) as { latitude?: unknown; longitude?: unknown }
  return { latitude: Number(latitude) || 0, longitude: Number(longitude) || 0 }
}

/** The user's latitude and longitude, or 0 and 0 when the position cannot be had. */
export async function getPosition(userId?: string | number | null): Promise<Position> {
  try {
    return positionOf(await getLocation(userId))
  } catch {
    return { latitude: 0, longitude: 0 }
  }
}
