import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { recordBuildTarget } from './scripts/build-target.ts'
import { firstRequestGroups, firstRequestsOwnModules, pageDocuments } from './scripts/page-documents.ts'
import { pageStylesheets } from './scripts/page-stylesheets.ts'
import { precompress } from './scripts/precompress.ts'
import { tokenKey } from './scripts/token-key.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'

/** The language level of the emitted page code; the build check parses the output at this level. */
export const esTarget = 'es2019'
export const buildTarget = [esTarget, 'chrome70', 'safari12']

// With the empty state, which lists and details alike draw.
const sharedPageCode = /[\\/]common[\\/](?:bridge|shell|api|cache|model|mixins|utils|components[\\/]no-result)[\\/]|[\\/]common[\\/][\w-]+\.ts$/
/** The paged list's widgets: its rows, its footer, its more button and its loading state. */
const listWidgets = /[\\/]common[\\/]components[\\/](?:paged-rows|list-footer|add-more|page-loading)[\\/]/
/** The shared page code that sends requests, or is built on what does. */
const requestLayer = /[\\/]common[\\/](?:api|mixins)[\\/]|[\\/]common[\\/](?:shell[\\/](?:check-off|send-with-loading)|model[\\/]qr-codes)\.ts$/

export default defineConfig({
  base: './',
  resolve: { alias: { '@': import.meta.dirname } },
  plugins: [vue({ features: { optionsAPI: false } }), pageDocuments(), pageStylesheets(), vantIconFont(), tokenKey(), recordBuildTarget(), precompress()],
  build: {
    target: buildTarget,
    outDir: 'dist',
    emptyOutDir: true,
    // Few files per page: on a slow link each file costs a round trip, and those cost more than
    // the bytes a page does not use. The libraries that eight pages or more use (not the
    // sanitiser) are one file, the shared page code two: what every page draws with, and the
    // request layer, which pages that send no request do not load. The paged list's widgets
    // are one file; other widgets, rarer library parts and pages split as they are shared.
    // What the document's first-requests script needs is in two files built on nothing else
    // (the start, and the token with the transport), so that script runs without waiting.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            ...firstRequestGroups,
            { name: 'vendor', test: /node_modules[\\/](?!dompurify[\\/])|^\0plugin-vue:export-helper/, minShareCount: 8 },
            // Before the request layer: otherwise what that layer uses would be pulled into its file.
            { name: 'core', test: (id) => sharedPageCode.test(id) && !requestLayer.test(id) && !firstRequestsOwnModules.has(id) },
            { name: 'api', test: (id) => requestLayer.test(id) && !firstRequestsOwnModules.has(id) },
            { name: 'lists', test: listWidgets },
          ],
        },
      },
    },
  },
})
