// The phone's position, asked of the native shell through the app's bridge.
import { run } from '@/common/bridge/app-js'

export interface Position {
  latitude: number
  longitude: number
}

export function askPosition(): Promise<Position> {
  return new Promise((resolve) =>
    run('getLocation', (result) => {
      const data = (result.data ?? {}) as Partial<Position>
      resolve({ latitude: Number(data.latitude) || 0, longitude: Number(data.longitude) || 0 })
    }),
  )
}
