import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import { precompress } from '../scripts/precompress.ts'

// The simulator app and the guest script that the server puts into every page document.
// The guest is a classic script with no imports, so it is emitted under a fixed name.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [vue(), precompress()],
  build: {
    outDir: resolve(import.meta.dirname, '../dist-host'),
    emptyOutDir: true,
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html'), guest: resolve(import.meta.dirname, 'guest/guest.ts') },
      output: { entryFileNames: (chunk) => (chunk.name === 'guest' ? 'guest.js' : 'assets/[name]-[hash].js') },
    },
  },
})
