import { existsSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { firstRequests } from '../common/shell/first-requests.ts'
import { pageTitles, rootViewOf, sharedRootViews, type PageName } from '../common/shell/page-table.ts'

const root = resolve(import.meta.dirname, '..')
const pagesDir = join(root, 'pages')

/** Pages that have a folder with a root view, and the pages drawn by those; only these are built. */
export function builtPages(): PageName[] {
  if (!existsSync(pagesDir)) return []
  const names = readdirSync(pagesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(pagesDir, entry.name, 'App.vue')))
    .map((entry) => entry.name)
  const unknown = names.filter((name) => !(name in pageTitles))
  if (unknown.length) throw new Error(`pages/ holds folders missing from the page table: ${unknown.join(', ')}`)
  const drawn = (Object.keys(sharedRootViews) as PageName[]).filter((name) => names.includes(rootViewOf(name)))
  const twice = drawn.filter((name) => names.includes(name))
  if (twice.length) throw new Error(`pages/ holds folders of pages drawn by another page's root view: ${twice.join(', ')}`)
  return [...(names as PageName[]), ...drawn]
}

export function pageDocument(name: PageName): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<title>${pageTitles[name]}</title>
</head>
<body>
<div id="app"></div>
<script type="module">
import { startPage } from '/common/shell/start-page.ts'
import App from '/pages/${rootViewOf(name)}/App.vue'
startPage(App)
</script>
</body>
</html>
`
}

/** The script that sends a page's first requests from its document; an entry of its own. */
export const firstRequestsEntry = join(root, 'common', 'api', 'send-first-requests.ts')

/** The modules only the first-requests script uses: the script and the table of first requests. It carries them itself. */
export const firstRequestsOwnModules = new Set([firstRequestsEntry, join(root, 'common', 'shell', 'first-requests.ts')])

/**
 * What the first-requests script shares with pages that send no request: the settings, the
 * query reader, the bridge with its encoders, the cache store and the modulepreload polyfill,
 * none of it built on Vue. A file of its own, so that those pages load no token. Another
 * module the script needs goes here if every page loads it, else in firstRequestModules.
 */
export const startModules =
  /[\\/]common[\\/](?:settings|server-address|shell[\\/]query|utils[\\/]validId|bridge[\\/]app-js|cache[\\/](?:store|cache-keys|write-value))\.ts$|vite[\\/]modulepreload-polyfill|[\\/]node_modules[\\/](?:@noble[\\/]hashes|js-base64)[\\/]/

/**
 * The rest of the first-requests script: the token and its RSA sealing on native BigInt, the
 * transport, the early replies, the order tabs and the position lookup. The big numbers for web
 * views without BigInt are a lazy file of their own.
 */
export const firstRequestModules =
  /[\\/]common[\\/](?:api[\\/](?:token|rsa-seal|bigint-power|transport|form-body|early-replies)|model[\\/]order-tabs|cache[\\/](?:location|position))\.ts$/

/** The build's chunk groups of those two sets, ahead of all others. */
export const firstRequestGroups = [
  { name: 'start', test: startModules },
  { name: 'requests', test: firstRequestModules },
]
const firstRequestChunks = firstRequestGroups.map((group) => group.name)

function isFirstRequestsChunk(output: Rollup.OutputChunk | Rollup.OutputAsset): output is Rollup.OutputChunk {
  return output.type === 'chunk' && output.isEntry && output.facadeModuleId === firstRequestsEntry
}

/**
 * Serves and builds one flat document per page, made from the page table. In builds, a page
 * with first requests also gets, before its own scripts, the script that sends them: an
 * entry of its own, so it runs once its few modules are in, not after the whole page.
 */
export function pageDocuments(): Plugin {
  const documentPath = (name: string) => join(root, `${name}.html`)
  return {
    name: 'page-documents',
    config() {
      const input = Object.fromEntries(builtPages().map((name) => [name, documentPath(name)]))
      return { build: { rollupOptions: { input: { ...input, 'first-requests': firstRequestsEntry } } } }
    },
    generateBundle(_options, bundle) {
      // The script is there to run before the page's code has loaded: it must not wait for it.
      const entry = Object.values(bundle).find(isFirstRequestsChunk)
      if (!entry) return
      const chunks = new Map(Object.values(bundle).map((output) => [output.fileName, output]))
      const waitsFor = new Set<string>()
      const follow = (files: string[]) => {
        for (const file of files) {
          const chunk = chunks.get(file)
          if (waitsFor.has(file) || chunk?.type !== 'chunk') continue
          waitsFor.add(file)
          follow(chunk.imports)
        }
      }
      follow(entry.imports)
      const others = [...waitsFor].filter((file) => !firstRequestChunks.includes((chunks.get(file) as Rollup.OutputChunk).name))
      if (others.length) {
        this.error(`the first-requests script loads ${others.join(', ')}: keep its modules in startModules or firstRequestModules`)
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }) {
        const page = /([A-Za-z]+)\.html$/.exec(filename)?.[1] as PageName | undefined
        if (!bundle || !page || !firstRequests[page]) return
        const entry = Object.values(bundle).find(isFirstRequestsChunk)
        if (!entry) return
        // First of the document's scripts, with the preloads of its files moved up beside it, so
        // that its files are asked for first and do not wait for a free connection behind the
        // page's. Async, so it runs as soon as they are in: a deferred script would wait for
        // every stylesheet. Once more, deferred, right before the page's script: where the page's
        // code is in first (from the cache), the script still runs before it, in a run of its
        // own. A module runs once, whichever tag comes first.
        const preload = (file: string) => `<link rel="modulepreload" crossorigin href="./${file}">`
        const script = (async: boolean) => `<script type="module"${async ? ' async' : ''} crossorigin src="./${entry.fileName}"></script>`
        const early = [script(true), ...entry.imports.map(preload), script(false)]
        const rest = entry.imports.reduce((document, file) => document.replace(`  ${preload(file)}\n`, ''), html)
        return rest.replace(/<script\b/, (tag) => early.map((line) => `${line}\n  `).join('') + tag)
      },
    },
    resolveId(id) {
      const match = /^(?:.*[\\/])?([A-Za-z]+)\.html$/.exec(id)
      if (match && match[1] in pageTitles && id.startsWith(root)) return id
      return null
    },
    load(id) {
      const match = /([A-Za-z]+)\.html$/.exec(id)
      if (match && id === documentPath(match[1]) && match[1] in pageTitles) return pageDocument(match[1] as PageName)
      return null
    },
  }
}
