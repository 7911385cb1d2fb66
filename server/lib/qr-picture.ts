// Draws a QR picture as PNG, optionally with a logo (a PNG) in a white square in the middle.
import { PNG } from 'pngjs'
import QRCode from 'qrcode'

const width = 360
const logoShare = 0.22
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Whether a PNG logo is small enough to decode, told from its header (the IHDR chunk comes
 * first): a small file can claim a huge picture, and decoding holds the event loop for as
 * long as the picture is big. The decoder inflates no more than the header claims.
 */
export function logoFits(logo: Buffer, maxPixels: number): boolean {
  if (logo.length < 24 || !logo.subarray(0, 8).equals(pngSignature) || logo.toString('latin1', 12, 16) !== 'IHDR') return false
  const pixels = logo.readUInt32BE(16) * logo.readUInt32BE(20)
  return pixels > 0 && pixels <= maxPixels
}

export async function drawQrCode(content: string, logo?: Buffer): Promise<Buffer> {
  const qr = await QRCode.toBuffer(content, {
    type: 'png',
    width,
    margin: 2,
    errorCorrectionLevel: logo ? 'H' : 'M',
  })
  if (!logo) return qr
  const picture = PNG.sync.read(qr)
  const mark = PNG.sync.read(logo)
  const size = Math.round(picture.width * logoShare)
  const border = 6
  const left = Math.round((picture.width - size) / 2)
  const top = Math.round((picture.height - size) / 2)
  for (let y = -border; y < size + border; y++) {
    for (let x = -border; x < size + border; x++) {
      const i = ((top + y) * picture.width + left + x) * 4
      const inside = x >= 0 && y >= 0 && x < size && y < size
      // Nearest-neighbour scaling, blended over white.
      const j = inside ? (Math.floor((y * mark.height) / size) * mark.width + Math.floor((x * mark.width) / size)) * 4 : -1
      const alpha = inside ? mark.data[j + 3] / 255 : 0
      for (let c = 0; c < 3; c++) picture.data[i + c] = Math.round(255 * (1 - alpha) + (inside ? mark.data[j + c] * alpha : 0))
      picture.data[i + 3] = 255
    }
  }
  return PNG.sync.write(picture)
}
