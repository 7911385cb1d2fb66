import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { recordBuildTarget } from './scripts/build-target.ts'
import { pageDocuments } from './scripts/page-documents.ts'
import { tokenKey } from './scripts/token-key.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'

/** The language level of the emitted page code; the build check parses the output at this level. */
export const esTarget = 'es2019'
export const buildTarget = [esTarget, 'chrome70', 'safari12']

export default defineConfig({
  base: './',
  resolve: { alias: { '@': import.meta.dirname } },
  plugins: [vue({ features: { optionsAPI: false } }), pageDocuments(), vantIconFont(), tokenKey(), recordBuildTarget()],
  build: { target: buildTarget, outDir: 'dist', emptyOutDir: true },
})
