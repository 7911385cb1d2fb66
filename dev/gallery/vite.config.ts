import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { vantIconFont } from '../../scripts/vant-icon-font.ts'

// The widget gallery: a development page of its own, never part of the page build.
const root = fileURLToPath(new URL('../..', import.meta.url))

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  resolve: { alias: { '@': root } },
  plugins: [vue(), vantIconFont()],
  server: { port: 5175, strictPort: false },
  build: { outDir: fileURLToPath(new URL('../../dist-gallery', import.meta.url)), emptyOutDir: true },
})
