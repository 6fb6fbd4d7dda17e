import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { routeDocuments } from './build/documents.ts'
import { precompress } from './build/compress.ts'

export default defineConfig({
  plugins: [vue(), routeDocuments(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('.', import.meta.url)) } },
  publicDir: 'static',
  // every route's document is written at build (build/documents.ts): no manifest is needed
  build: { outDir: 'dist', target: 'es2020', cssCodeSplit: true, assetsInlineLimit: 2048 },
  server: {
    // dev: the demo backend runs beside Vite (npm run server)
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/amap': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
})
