import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { recordBuildTarget } from './scripts/build-target.ts'
import { firstRequestModules, firstRequestsEntry, pageDocuments } from './scripts/page-documents.ts'
import { tokenKey } from './scripts/token-key.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'

/** The language level of the emitted page code; the build check parses the output at this level. */
export const esTarget = 'es2019'
export const buildTarget = [esTarget, 'chrome70', 'safari12']

const sharedPageCode = /[\\/]common[\\/](?:bridge|shell|api|cache|model|mixins|utils)[\\/]|[\\/]common[\\/][\w-]+\.ts$/

export default defineConfig({
  base: './',
  resolve: { alias: { '@': import.meta.dirname } },
  plugins: [vue({ features: { optionsAPI: false } }), pageDocuments(), vantIconFont(), tokenKey(), recordBuildTarget()],
  build: {
    target: buildTarget,
    outDir: 'dist',
    emptyOutDir: true,
    // Few files per page: on a slow link each file costs a round trip, and those cost more than
    // the bytes a page does not use. The libraries that eight pages or more use (not the
    // sanitiser) are one file, the shared page code another; widgets, rarer library parts and
    // pages split as they are shared. What the document's first-requests script needs is a
    // file of its own, so that script runs without waiting for the rest.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'requests', test: firstRequestModules },
            { name: 'vendor', test: /node_modules[\\/](?!dompurify[\\/])/, minShareCount: 8 },
            { name: 'core', test: (id) => sharedPageCode.test(id) && id !== firstRequestsEntry },
          ],
        },
      },
    },
  },
})
