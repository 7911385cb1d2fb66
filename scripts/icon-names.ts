import { parseAst } from 'vite'

/** An icon name and the code point its glyph has in the font. */
export type IconGlyphs = ReadonlyMap<string, number>

const glyphRule = /\.van-icon-([a-z0-9-]+):{1,2}before\{content:(?:"\\([0-9a-f]+)"|"(.)")\}/gu

/** The icon stylesheet's glyph rules: each icon class's name with its code point. */
export function iconGlyphs(iconCss: string): Map<string, number> {
  const glyphs = new Map<string, number>()
  for (const [, name, escaped, literal] of iconCss.matchAll(glyphRule)) {
    glyphs.set(name, escaped ? parseInt(escaped, 16) : literal.codePointAt(0)!)
  }
  return glyphs
}

const iconClass = /van-icon-([a-z0-9-]+)/g
const leadingName = /^[a-z0-9-]+/
const trailingName = /[a-z0-9-]+$/

/**
 * Adds the icons a piece of text names: the text itself, any `van-icon-*` class in it, and,
 * where the text is glued to a value at run time (`arrow-${direction}`), every icon the
 * glued name can become.
 */
function addNamesIn(text: string, glyphs: IconGlyphs, names: Set<string>, gluedBefore: boolean, gluedAfter: boolean) {
  if (glyphs.has(text)) names.add(text)
  for (const [, name] of text.matchAll(iconClass)) if (glyphs.has(name)) names.add(name)
  const head = gluedAfter && trailingName.exec(text)?.[0]
  if (head && head.endsWith('-')) for (const name of glyphs.keys()) if (name.startsWith(head)) names.add(name)
  const tail = gluedBefore && leadingName.exec(text)?.[0]
  if (tail && tail.startsWith('-')) for (const name of glyphs.keys()) if (name.endsWith(tail)) names.add(name)
}

interface Node {
  type: string
  [key: string]: unknown
}

function visit(value: unknown, enter: (node: Node) => void) {
  if (Array.isArray(value)) {
    for (const item of value) visit(item, enter)
  } else if (value && typeof value === 'object') {
    if (typeof (value as Node).type === 'string') enter(value as Node)
    for (const key in value) if (key !== 'type') visit((value as Record<string, unknown>)[key], enter)
  }
}

/** The icons that the strings of an emitted script name. */
export function iconNamesInScript(code: string, glyphs: IconGlyphs): Set<string> {
  const names = new Set<string>()
  visit(parseAst(code), (node) => {
    if (node.type === 'Literal' && typeof node.value === 'string') {
      // A string ending in "-" may be glued to a value with `+`.
      addNamesIn(node.value, glyphs, names, false, true)
    } else if (node.type === 'TemplateLiteral') {
      const quasis = node.quasis as { value: { cooked: string | null; raw: string } }[]
      quasis.forEach((quasi, index) => addNamesIn(quasi.value.cooked ?? quasi.value.raw, glyphs, names, index > 0, index < quasis.length - 1))
    }
  })
  return names
}

/** The icons an emitted stylesheet names in its selectors, beside the icon stylesheet's own glyph rules. */
export function iconNamesInStyle(css: string, glyphs: IconGlyphs): Set<string> {
  const names = new Set<string>()
  addNamesIn(css.replace(glyphRule, ''), glyphs, names, false, false)
  return names
}
