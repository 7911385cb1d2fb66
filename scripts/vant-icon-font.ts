import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { posix, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { boundIconNames } from './bound-icon-names.ts'
import { iconGlyphs, iconNamesInScript, iconNamesInStyle } from './icon-names.ts'

const iconCss = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const fontFace = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const fontData = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** Vant's icon font, as Vant's icon stylesheet inlines it, and its glyphs. */
function readVantFont(iconCssFile: string) {
  const css = readFileSync(iconCssFile, 'utf8')
  const rule = fontFace.exec(css)?.[0]
  const data = rule && fontData.exec(rule)?.[1]
  if (!rule || !data) throw new Error(`${iconCssFile} holds no inlined woff2 icon font any more: the icon font build needs a look`)
  return { glyphs: iconGlyphs(css), font: Buffer.from(data, 'base64') }
}

/**
 * Vant inlines its icon font (~250 glyphs) as a base64 data URL into the icon CSS, which would
 * make every page's render-blocking stylesheet ~45 kB heavier. In builds the font becomes a
 * file of its own, cut to the glyphs the built pages can draw: those named by the strings
 * and selectors of the emitted scripts and stylesheets, and those the templates bind to
 * Vant's components, which must resolve at build time.
 *
 * The font's rule moves from the stylesheet into each document: the set of glyphs is known
 * only once every chunk is out, and documents are revalidated on each visit while stylesheets
 * are cached for good under their hash, so a stylesheet never points at an outdated cut.
 * The fallback to a third-party font host is dropped.
 */
export function vantIconFont(): Plugin {
  const vant = readVantFont(createRequire(import.meta.url).resolve('vant/es/icon/index.css'))
  const isIcon = (name: string) => vant.glyphs.has(name)
  let root = process.cwd()
  let drawsIcons = false
  const boundNames = new Set<string>()
  let fontFile: string | undefined
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    buildStart() {
      drawsIcons = false
      boundNames.clear()
      fontFile = undefined
    },
    transform(code, id) {
      if (iconCss.test(id)) {
        drawsIcons = true
        return { code: code.replace(fontFace, ''), map: null }
      }
      if (id.endsWith('.vue') && !id.includes('node_modules')) {
        try {
          for (const name of boundIconNames(code, relative(root, id), isIcon)) boundNames.add(name)
        } catch (error) {
          this.error((error as Error).message)
        }
      }
      return null
    },
    async generateBundle(_options, bundle) {
      if (!drawsIcons) return
      const names = new Set(boundNames)
      for (const output of Object.values(bundle)) {
        const found =
          output.type === 'chunk'
            ? iconNamesInScript(output.code, vant.glyphs)
            : output.fileName.endsWith('.css')
              ? iconNamesInStyle(String(output.source), vant.glyphs)
              : []
        for (const name of found) names.add(name)
      }
      const text = [...names].map((name) => String.fromCodePoint(vant.glyphs.get(name)!)).join('')
      const source = await subsetFont(vant.font, text, { targetFormat: 'woff2' })
      fontFile = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source }))
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (!fontFile) return
        // Vant's rule less what is the default anyway: every supported web view reads woff2.
        const url = posix.relative(posix.dirname(path), `/${fontFile}`)
        return html.replace('</head>', `<style>@font-face{font-family:vant-icon;src:url(./${url})}</style>\n</head>`)
      },
    },
  }
}
