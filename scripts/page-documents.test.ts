/*
 * Runs the plugin's HTML hook on a hand-made document and a bundle of one entry chunk, then reads
 * back the order of the script and link tags. No build takes place: transform calls the hook
 * directly, and tagsOf reduces the result to file names that can be compared.
 */
import type { IndexHtmlTransformContext, IndexHtmlTransformHook, Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { firstRequestsEntry, pageDocuments } from './page-documents.ts'

/**
 * The hook finds this chunk by type, isEntry and facadeModuleId. Its imports decide which preloads
 * move, so vendor-e5, not listed here, stays behind the page's script.
 */
const entry = {
  type: 'chunk',
  isEntry: true,
  facadeModuleId: firstRequestsEntry,
  fileName: 'assets/first-requests-a1.js',
  imports: ['assets/start-b2.js', 'assets/requests-c3.js'],
} as Rollup.OutputChunk
const bundle = { [entry.fileName]: entry } as Rollup.OutputBundle

// A document as the build emits it, before the first-requests script goes in.
const built = (page: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<title>${page}</title>
  <script type="module" crossorigin src="./assets/${page}-d4.js"></script>
  <link rel="modulepreload" crossorigin href="./assets/start-b2.js">
  <link rel="modulepreload" crossorigin href="./assets/vendor-e5.js">
  <link rel="modulepreload" crossorigin href="./assets/requests-c3.js">
  <link rel="stylesheet" crossorigin href="./assets/vendor-f6.css">
</head>
<body>
<div id="app"></div>
</body>
</html>
`

const transform = (page: string) => {
  const hook = pageDocuments().transformIndexHtml as { handler: IndexHtmlTransformHook }
  // The hook takes the page name from filename and makes no use of its this, so an empty object
  // will do.
  return hook.handler.call({} as never, built(page), { bundle, filename: `/src/${page}.html` } as IndexHtmlTransformContext)
}

const tagsOf = (html: string) => [...html.matchAll(/<(script|link)\b[^>]*?(?:src|href)="\.\/assets\/([\w-]+)\.\w+"/g)].map((match) => match[2])

describe('the first-requests script in a page document', () => {
  it('comes first, async, with the preloads of its files moved up beside it, and again deferred right before the page’s script', () => {
    const html = transform('goodDetail') as string
    // start-b2 and requests-c3 appear once each, because their old links are removed when the new
    // ones go in.
    expect(tagsOf(html)).toEqual(['first-requests-a1', 'start-b2', 'requests-c3', 'first-requests-a1', 'goodDetail-d4', 'vendor-e5', 'vendor-f6'])
    const scripts = html.match(/<script\b[^>]*>/g)
    expect(scripts).toEqual([
      '<script type="module" async crossorigin src="./assets/first-requests-a1.js">',
      '<script type="module" crossorigin src="./assets/first-requests-a1.js">',
      '<script type="module" crossorigin src="./assets/goodDetail-d4.js">',
    ])
  })

  it('is not added to a page without first requests', () => {
    // Undefined tells Vite to leave the document as it was.
    expect(transform('aboutUs')).toBeUndefined()
  })
})
