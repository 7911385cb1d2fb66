// The plain Vue + Vant peers of the pages: a Vite build of its own, with the language level
// of the pages, written beside the built pages as peer-<page>.html (every such document here).
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { precompress } from '../../scripts/precompress.ts'
import { buildTarget } from '../../vite.config.ts'
import { isPeerDocument } from '../load/peer-names.ts'

const documents = readdirSync(import.meta.dirname).filter((file) => file.endsWith('.html') && isPeerDocument(file))

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  resolve: { alias: { '@': join(import.meta.dirname, '..', '..') } },
  plugins: [vue(), precompress()],
  build: {
    target: buildTarget,
    assetsDir: 'peer-assets',
    rollupOptions: { input: documents.map((file) => join(import.meta.dirname, file)) },
  },
})
