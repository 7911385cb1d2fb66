/*
 * Checks that logoFits judges a logo by its header alone, on both sides of the pixel cap and for
 * broken input.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { logoFits } from './qr-picture.ts'

/** A PNG's signature and IHDR chunk only: what the header claims, with no picture behind it. */
function header(width: number, height: number): Buffer {
  const png = PNG.sync.write(new PNG({ width: 1, height: 1 }))
  // Width sits at byte 16, after the 8-byte signature and the chunk's length and type.
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  return png.subarray(0, 33)
}

describe('logoFits', () => {
  it.each([
    ['a small PNG', header(200, 200), true],
    ['a PNG at the cap', header(1000, 1000), true],
    ['a PNG whose header claims 12000 × 12000', header(12000, 12000), false],
    ['a PNG one pixel over the cap', header(1000, 1001), false],
    ['a PNG of no pixels', header(0, 500), false],
    ['a cut-off header', header(200, 200).subarray(0, 20), false],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(40).fill(0)]), false],
  ])('%s', (_case, logo, fits) => {
    // 1000 × 1000 equals the cap and fits; 1000 × 1001 is 1,001,000 and does not.
    expect(logoFits(logo, 1_000_000)).toBe(fits)
  })
})
