// The plain Vue + Vant peers of the main pages: a Vite build of its own, with the language
// level of the pages, written beside the built pages as peer-<page>.html.
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { buildTarget } from '../../vite.config.ts'
import { mainPages } from '../load/targets.ts'
import { peerDocument } from '../load/peer-names.ts'

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  resolve: { alias: { '@': join(import.meta.dirname, '..', '..') } },
  plugins: [vue()],
  build: {
    target: buildTarget,
    assetsDir: 'peer-assets',
    rollupOptions: { input: mainPages.map((page) => join(import.meta.dirname, `${peerDocument(page)}.html`)) },
  },
})
