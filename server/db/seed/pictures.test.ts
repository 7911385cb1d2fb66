import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, describe, expect, it } from 'vitest'
import { filesRoot } from '../../lib/files.ts'
import { drawPicture, seedPicture, type Emblem, type PictureSpec } from './pictures.ts'

const blue: PictureSpec = { from: [64, 156, 255], to: [120, 210, 255], emblem: 'circle' }
const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)]

describe('drawPicture', () => {
  it.each<Emblem>(['circle', 'ring', 'diamond', 'bars'])('draws a %s wide enough for a phone screen, smooth and small', (emblem) => {
    const bytes = drawPicture({ ...blue, emblem })
    const png = PNG.sync.read(bytes)
    expect([png.width, png.height]).toEqual([750, 560])
    expect(bytes.length).toBeLessThan(40_000)
    // The gradient runs from the first colour at the top to the second at the bottom.
    expect(pixel(png, 0, 0)).toEqual(blue.from)
    expect(pixel(png, 0, png.height - 1)).toEqual(blue.to)
    // Across the middle row the emblem's edges blend into the background: shades between the
    // background and the emblem, not a hard step as a small picture scaled up would show.
    const y = png.height / 2
    const background = pixel(png, 0, y)[0]
    const reds = Array.from({ length: png.width }, (_, x) => pixel(png, x, y)[0])
    const emblemRed = Math.max(...reds)
    expect(emblemRed).toBeGreaterThan(background + 100)
    expect(reds.filter((red) => red > background + 5 && red < emblemRed - 5).length).toBeGreaterThanOrEqual(2)
  })

  it('draws the size asked for', () => {
    const png = PNG.sync.read(drawPicture({ ...blue, width: 360, height: 360 }))
    expect([png.width, png.height]).toEqual([360, 360])
  })
})

describe('seedPicture', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'seed-pictures-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('keeps one file per look and answers its path under the seed folder', () => {
    const first = seedPicture(dataDir, blue)
    expect(seedPicture(dataDir, { ...blue })).toBe(first)
    const other = seedPicture(dataDir, { ...blue, emblem: 'ring' })
    expect(other).not.toBe(first)
    expect(first).toMatch(/^files\/seed\/[\w-]+\.png$/)
    expect(readdirSync(join(filesRoot(dataDir), 'seed'))).toHaveLength(2)
    expect(readFileSync(join(dataDir, first)).equals(drawPicture(blue))).toBe(true)
  })
})
