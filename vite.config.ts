import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('.', import.meta.url)) } },
  publicDir: 'static',
  // the manifest lets the server preload the chunks of the route a document is opened at
  build: { outDir: 'dist', target: 'es2020', cssCodeSplit: true, assetsInlineLimit: 2048, manifest: true },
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
