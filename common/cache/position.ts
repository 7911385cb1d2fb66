import { getLocation } from './location'

export interface Position {
  latitude: number
  longitude: number
}

/** The user's latitude and longitude, or 0 and 0 when the position cannot be had. */
export async function getPosition(userId?: string | number | null): Promise<Position> {
  try {
    const { data } = await getLocation(userId)
    const { latitude, longitude } = (data ?? {}) as { latitude?: unknown; longitude?: unknown }
    return { latitude: Number(latitude) || 0, longitude: Number(longitude) || 0 }
  } catch {
    return { latitude: 0, longitude: 0 }
  }
}
