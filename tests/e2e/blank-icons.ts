// Whether the icon font a page loads holds every icon glyph the page draws.
import type { Frame } from 'playwright-core'
import { fontCodePoints } from '../../scripts/font-code-points'

/** Runs in the page: each drawn icon's name and glyph, and the address of the icon font. */
function drawnIcons() {
  const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules))
  const face = rules.find((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule && /vant-icon/.test(rule.style.getPropertyValue('font-family')))
  const source = face && /url\("?([^")]+)"?\)/.exec(face.style.getPropertyValue('src'))
  const icons = Array.from(document.querySelectorAll('.van-icon'), (icon) => ({
    name: /van-icon-[\w-]+/.exec(icon.className)?.[0] ?? icon.className,
    glyph: /^"(.)"$/u.exec(getComputedStyle(icon, '::before').content)?.[1].codePointAt(0),
  })).filter((icon) => icon.glyph !== undefined)
  return { font: source ? new URL(source[1], document.baseURI).href : undefined, icons }
}

const fonts = new Map<string, Promise<Set<number>>>()

const codePointsOf = (url: string) => {
  if (!fonts.has(url)) {
    const codePoints = fetch(url).then(async (reply) => {
      if (!reply.ok) throw new Error(`the icon font ${url} answered ${reply.status}`)
      return fontCodePoints(new Uint8Array(await reply.arrayBuffer()))
    })
    fonts.set(url, codePoints)
  }
  return fonts.get(url)!
}

/** How many icons a page draws, and the names of those whose glyph its icon font lacks (so they show blank). */
export async function blankIcons(frame: Frame): Promise<{ drawn: number; blank: string[] }> {
  const { font, icons } = await frame.evaluate(drawnIcons)
  if (!icons.length) return { drawn: 0, blank: [] }
  const codePoints = font ? await codePointsOf(font) : new Set<number>()
  const blank = new Set(icons.filter((icon) => !codePoints.has(icon.glyph!)).map((icon) => (font ? icon.name : `${icon.name} (no icon font)`)))
  return { drawn: icons.length, blank: [...blank] }
}
