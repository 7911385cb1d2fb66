// Seed pictures drawn here: a soft two-colour gradient with a simple emblem per kind,
// written once under files/seed/.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { filesRoot } from '../../lib/files.ts'

export type Emblem = 'circle' | 'ring' | 'diamond' | 'bars'

export interface PictureSpec {
  name: string
  from: [number, number, number]
  to: [number, number, number]
  emblem: Emblem
  width?: number
  height?: number
}

export const seedFolder = 'files/seed'

function inEmblem(emblem: Emblem, x: number, y: number): boolean {
  const r = Math.hypot(x, y)
  switch (emblem) {
    case 'circle':
      return r < 0.35
    case 'ring':
      return r < 0.4 && r > 0.25
    case 'diamond':
      return Math.abs(x) + Math.abs(y) < 0.4
    case 'bars':
      return Math.abs(y) < 0.3 && Math.abs(x) < 0.45 && Math.floor((x + 0.45) * 10) % 3 !== 2
  }
}

export function drawPicture(spec: PictureSpec): Buffer {
  const width = spec.width ?? 240
  const height = spec.height ?? 180
  const png = new PNG({ width, height })
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const t = (px + py) / (width + height)
      const i = (py * width + px) * 4
      const x = (px - width / 2) / height
      const y = (py - height / 2) / height
      const white = inEmblem(spec.emblem, x, y)
      for (let c = 0; c < 3; c++) {
        const base = spec.from[c] + (spec.to[c] - spec.from[c]) * t
        png.data[i + c] = white ? 255 - (255 - base) * 0.15 : base
      }
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/** Writes the picture unless it is there already; answers its relative path. */
export function seedPicture(dataDir: string, spec: PictureSpec): string {
  const folder = join(filesRoot(dataDir), 'seed')
  const file = join(folder, `${spec.name}.png`)
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true })
    writeFileSync(file, drawPicture(spec))
  }
  return `${seedFolder}/${spec.name}.png`
}
