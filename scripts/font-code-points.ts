import { Blob, Face } from 'harfbuzzjs'
import { decompress } from 'wawoff2'

/** The code points a woff2 font has glyphs for. */
export async function fontCodePoints(woff2: Uint8Array): Promise<Set<number>> {
  return new Set(new Face(new Blob(await decompress(woff2))).collectUnicodes())
}
