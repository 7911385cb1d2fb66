// What each built page transfers (gzip): its document, and the JS and CSS it loads,
// found by following the document's module graph (script, modulepreload and stylesheet
// tags, then the chunks' static imports from Vite's manifest). Chunks are "shared"
// when more than one page loads them, else the page's own. Dynamic imports (the token
// code) load beside the first request of every page and are counted as lazy JS. Beside the
// gzip total, what the page's files weigh as they go to a browser that takes brotli: the .br
// the build stored beside each file.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface PageWeight {
  page: string
  document: number
  sharedJs: number
  ownJs: number
  lazyJs: number
  sharedCss: number
  ownCss: number
  /** Every JS file of the page: static and lazy. */
  totalJs: number
  /** The CSS needed for the first paint: the document's inline styles and the stylesheets of its static graph. */
  firstPaintCss: number
  total: number
  /** The same total as sent in brotli: each file's stored .br, or the file itself where it has none. */
  totalBr: number
  /** Files the page loads, for the library shares. */
  jsFiles: string[]
}

interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

interface PageGraph {
  page: string
  document: string
  staticJs: Set<string>
  lazyJs: Set<string>
  css: Set<string>
  /** Stylesheets of the document and its static chunks, loaded before the first paint. */
  firstPaintCss: Set<string>
  inlineCss: string
}

const tagUrls = (html: string, pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1].replace(/^\.\//, ''))

function graphOf(pagesDir: string, page: string, manifest: Manifest): PageGraph {
  const document = readFileSync(join(pagesDir, `${page}.html`), 'utf8')
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]))
  const byKey = (key: string) => manifest[key]
  const staticJs = new Set<string>()
  const css = new Set<string>()
  const lazyRoots: string[] = []
  const visit = (file: string) => {
    if (staticJs.has(file)) return
    staticJs.add(file)
    const chunk = byFile.get(file)
    chunk?.imports?.forEach((key) => visit(byKey(key).file))
    chunk?.dynamicImports?.forEach((key) => lazyRoots.push(byKey(key).file))
  }
  tagUrls(document, /<script[^>]*\ssrc="([^"]+)"/g).forEach(visit)
  tagUrls(document, /<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g).forEach(visit)
  // The static graph's stylesheets as the document links them: the build merges them into fewer files.
  tagUrls(document, /<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g).forEach((sheet) => css.add(sheet))
  const firstPaintCss = new Set(css)
  const inlineCss = [...document.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('\n')
  const lazyJs = new Set<string>()
  const visitLazy = (file: string) => {
    if (staticJs.has(file) || lazyJs.has(file)) return
    lazyJs.add(file)
    const chunk = byFile.get(file)
    chunk?.css?.forEach((sheet) => css.add(sheet))
    chunk?.imports?.forEach((key) => visitLazy(byKey(key).file))
    chunk?.dynamicImports?.forEach((key) => visitLazy(byKey(key).file))
  }
  lazyRoots.forEach(visitLazy)
  return { page, document, staticJs, lazyJs, css, firstPaintCss, inlineCss }
}

export function pageWeights(pagesDir: string, pages: string[]): PageWeight[] {
  const manifest = JSON.parse(readFileSync(join(pagesDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const sizes = new Map<string, number>()
  const gzipped = (file: string) => {
    let size = sizes.get(file)
    if (size === undefined) {
      size = gzipSync(readFileSync(join(pagesDir, file))).length
      sizes.set(file, size)
    }
    return size
  }
  const brotliSize = (file: string) => statSync(join(pagesDir, existsSync(join(pagesDir, `${file}.br`)) ? `${file}.br` : file)).size
  const graphs = pages.map((page) => graphOf(pagesDir, page, manifest))
  const users = new Map<string, number>()
  for (const graph of graphs) {
    for (const file of new Set([...graph.staticJs, ...graph.lazyJs, ...graph.css])) users.set(file, (users.get(file) ?? 0) + 1)
  }
  const sum = (files: Iterable<string>, keep: (file: string) => boolean) =>
    [...files].filter(keep).reduce((total, file) => total + gzipped(file), 0)
  const shared = (file: string) => (users.get(file) ?? 0) > 1
  const own = (file: string) => !shared(file)
  return graphs.map((graph) => {
    const document = gzipSync(graph.document).length
    const sharedJs = sum(graph.staticJs, shared)
    const ownJs = sum(graph.staticJs, own)
    const lazyJs = sum(graph.lazyJs, () => true)
    const sharedCss = sum(graph.css, shared)
    const ownCss = sum(graph.css, own)
    const totalJs = sharedJs + ownJs + lazyJs
    return {
      page: graph.page,
      document,
      sharedJs,
      ownJs,
      lazyJs,
      sharedCss,
      ownCss,
      totalJs,
      firstPaintCss: sum(graph.firstPaintCss, () => true) + (graph.inlineCss ? gzipSync(graph.inlineCss).length : 0),
      total: document + totalJs + sharedCss + ownCss,
      totalBr: [`${graph.page}.html`, ...graph.staticJs, ...graph.lazyJs, ...graph.css].reduce((sum, file) => sum + brotliSize(file), 0),
      jsFiles: [...graph.staticJs, ...graph.lazyJs],
    }
  })
}
