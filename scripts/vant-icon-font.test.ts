// @vitest-environment node
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { fontCodePoints } from './font-code-points'
import { iconGlyphs } from './icon-names'
import { vantIconFont } from './vant-icon-font'

/**
 * The path keeps its trailing slash, which buildFixture relies on when it joins the page name
 * straight onto it.
 */
const fixture = fileURLToPath(new URL('./fixtures/icon-font/', import.meta.url))
const glyphs = iconGlyphs(readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8'))

async function buildFixture(page: string) {
  // The project's own Vite config is left out, so only the two plugins listed act on the fixture.
  // With write off, the emitted files come back in memory.
  const result = await build({
    configFile: false,
    root: fixture,
    base: './',
    logLevel: 'silent',
    plugins: [vue(), vantIconFont()],
    build: { write: false, rollupOptions: { input: `${fixture}${page}` } },
  })
  // Vite's return type also covers several outputs and a watcher; one output without watching
  // gives a single result, hence the cast.
  return (result as Rollup.RolldownOutput).output
}

describe('the icon font of a build', () => {
  it('is cut to the glyphs the pages can draw, and each document points at it', async () => {
    const output = await buildFixture('index.html')
    const asset = (pattern: RegExp) => output.filter((file): file is Rollup.OutputAsset => file.type === 'asset' && pattern.test(file.fileName))
    const [font] = asset(/vant-icon-[\w-]+\.woff2$/)
    const codePoints = await fontCodePoints(font.source as Uint8Array)
    // Static and bound names, a class in the markup, one in a stylesheet, and the rating's own stars.
    const drawn = ['arrow', 'like', 'like-o', 'passed', 'fire', 'star', 'star-o']
    // Comparing the missing names with an empty list makes a failure say which icons were lost.
    expect(drawn.filter((name) => !codePoints.has(glyphs.get(name)!))).toEqual([])
    // Without this bound an uncut font would pass too, since it holds every drawn glyph.
    expect(codePoints.size).toBeLessThan(glyphs.size / 4)

    const [document] = asset(/\.html$/)
    // The page sits at the root, so the link is the font's file name after './'.
    expect(document.source).toContain(`<style>@font-face{font-family:vant-icon;src:url(./${font.fileName})}</style>`)
    for (const sheet of asset(/\.css$/)) expect(String(sheet.source)).not.toMatch(/@font-face|data:font|alicdn/)
  })

  it('fails, saying where, on an icon name made at run time', async () => {
    await expect(buildFixture('broken.html')).rejects.toThrow(/Broken\.vue:11: the icon name "row\.icon" is made at run time/)
  })
})
