// Seed pictures drawn here: a soft two-colour gradient with a simple emblem, drawn at the size
// they are shown (750 px wide by default) with smoothed edges. One file per look under files/seed/:
// pictures that look alike share it, so seeding draws each look once and pages load it once.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { filesRoot } from '../../lib/files.ts'

export type Emblem = 'circle' | 'ring' | 'diamond' | 'bars'

export interface PictureSpec {
  from: [number, number, number]
  to: [number, number, number]
  emblem: Emblem
  width?: number
  height?: number
}

export const seedFolder = 'files/seed'

/** Half the emblem's extent, in picture heights: points further out are never inside. */
const emblemReach = 0.35

function boxDistance(x: number, y: number, halfWidth: number, halfHeight: number): number {
  const qx = Math.abs(x) - halfWidth
  const qy = Math.abs(y) - halfHeight
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0)
}

/** How far a point lies outside the emblem (negative inside), in picture heights from the centre. */
function emblemDistance(emblem: Emblem, x: number, y: number): number {
  switch (emblem) {
    case 'circle':
      return Math.hypot(x, y) - 0.28
    case 'ring':
      return Math.abs(Math.hypot(x, y) - 0.26) - 0.06
    case 'diamond':
      return (Math.abs(x) + Math.abs(y) - 0.34) / Math.SQRT2
    case 'bars':
      return Math.min(boxDistance(x + 0.24, y, 0.08, 0.24), boxDistance(x, y, 0.08, 0.24), boxDistance(x - 0.24, y, 0.08, 0.24))
  }
}

/** A PNG: the gradient runs from top to bottom, so each row is one colour outside the emblem and compresses to little. */
export function drawPicture(spec: PictureSpec): Buffer {
  const width = spec.width ?? 750
  const height = spec.height ?? 560
  const png = new PNG({ width, height })
  const base = [0, 0, 0]
  const tint = [0, 0, 0]
  for (let py = 0; py < height; py++) {
    const t = height > 1 ? py / (height - 1) : 0
    for (let c = 0; c < 3; c++) {
      base[c] = spec.from[c] + (spec.to[c] - spec.from[c]) * t
      tint[c] = 255 - (255 - base[c]) * 0.15
    }
    const y = (py + 0.5 - height / 2) / height
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5 - width / 2) / height
      // The share of the pixel the emblem covers, over about one pixel of edge.
      const cover =
        Math.abs(x) > emblemReach || Math.abs(y) > emblemReach
          ? 0
          : Math.min(1, Math.max(0, 0.5 - emblemDistance(spec.emblem, x, y) * height))
      const i = (py * width + px) * 4
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(base[c] + (tint[c] - base[c]) * cover)
      png.data[i + 3] = 255
    }
  }
  // The "sub" filter suits rows of one colour and is much quicker than trying every filter.
  return PNG.sync.write(png, { filterType: 1 })
}

const hex = (colour: PictureSpec['from']) => colour.map((c) => c.toString(16).padStart(2, '0')).join('')

/** The file name of a look: everything that decides how the picture is drawn. */
export function pictureName(spec: PictureSpec): string {
  return `${spec.emblem}-${hex(spec.from)}-${hex(spec.to)}-${spec.width ?? 750}x${spec.height ?? 560}.png`
}

// Drawn looks of this process, so a second seed (tests start many servers) only writes files.
const drawn = new Map<string, Buffer>()

/** Writes the picture unless it is there already; answers its relative path. */
export function seedPicture(dataDir: string, spec: PictureSpec): string {
  const name = pictureName(spec)
  const folder = join(filesRoot(dataDir), 'seed')
  const file = join(folder, name)
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true })
    let bytes = drawn.get(name)
    if (!bytes) drawn.set(name, (bytes = drawPicture(spec)))
    writeFileSync(file, bytes)
  }
  return `${seedFolder}/${name}`
}
