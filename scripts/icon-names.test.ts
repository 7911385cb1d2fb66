/*
 * Checks how icon names are found in built scripts and stylesheets, against a glyph table read
 * from a small made-up icon stylesheet. The table is built once as the module loads, and the cases
 * share it and only read it. A name counts as found only if the table holds it.
 */
import { describe, expect, it } from 'vitest'
import { iconGlyphs, iconNamesInScript, iconNamesInStyle } from './icon-names'

const iconCss = [
  '.van-icon{font:14px/1 vant-icon}.van-icon:before{display:inline-block}',
  ...['arrow', 'arrow-up', 'arrow-down', 'star', 'star-o', 'passed', 'close'].map((name, index) => `.van-icon-${name}:before{content:"\\e6${index}0"}`),
  '.van-icon-like:before{content:"\u{e670}"}',
].join('')
const glyphs = iconGlyphs(iconCss)

describe('the icon glyph table', () => {
  it('reads each icon class with its code point, escaped or literal', () => {
    expect(glyphs.get('arrow')).toBe(0xe600)
    expect(glyphs.get('star-o')).toBe(0xe640)
    expect(glyphs.get('like')).toBe(0xe670)
    // The bare .van-icon rules carry no name, so seven escaped glyphs and one literal make eight.
    expect(glyphs.size).toBe(8)
  })
})

describe('icon names in an emitted script', () => {
  it.each([
    { what: 'a name given as a prop', code: 'h(Icon, { name: "star" })', names: ['star'] },
    { what: 'a class list', code: 'el.className = "van-icon van-icon-star-o badge"', names: ['star-o'] },
    { what: 'a prefix glued to a value in a template', code: 'const n = `arrow-${direction}`', names: ['arrow-down', 'arrow-up'] },
    { what: 'a prefix glued to a value with +', code: 'const n = "arrow-" + direction', names: ['arrow-down', 'arrow-up'] },
    { what: 'a suffix glued to a value', code: 'const n = `${name}-o`', names: ['star-o'] },
    { what: 'both branches of a condition', code: 'const n = on ? "passed" : "close"', names: ['close', 'passed'] },
    { what: 'identifiers and other strings alone', code: 'function close() {} star(); const passed = "a star"; obj.arrow = `x${y}z`', names: [] },
  ])('finds $what', ({ code, names }) => {
    // Sorted because the set keeps the order of finding: for "arrow-" the table yields arrow-up
    // before arrow-down.
    expect([...iconNamesInScript(code, glyphs)].sort()).toEqual(names)
  })
})

describe('icon names in an emitted stylesheet', () => {
  it('takes the classes a rule names, not the icon stylesheet’s own glyph rules', () => {
    // If the glyph rules were not cut out first, all eight names would come back; the bare
    // .van-icon rule adds none.
    const css = `${iconCss}.shop .van-icon-passed{color:red}.tool .van-icon{font-size:20px}`
    expect([...iconNamesInStyle(css, glyphs)]).toEqual(['passed'])
  })
})
