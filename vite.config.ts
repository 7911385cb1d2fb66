import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { pageDocuments } from './scripts/page-documents'
import { vantIconFont } from './scripts/vant-icon-font'

export default defineConfig({
  base: './',
  resolve: { alias: { '@': import.meta.dirname } },
  plugins: [vue(), pageDocuments(), vantIconFont()],
  build: { target: ['es2019', 'chrome70', 'safari12'], outDir: 'dist', emptyOutDir: true },
})
