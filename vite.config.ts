import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { config } from './core/config.ts'
import { goodAnswer, isPublicRead, isUpload, PUBLIC_READS, remotePictures } from './core/web/offlineReads.ts'
import { routeDocuments } from './build/documents.ts'
import { precompress } from './build/compress.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/** A colour of the theme, read from its tokens so the manifest never drifts from the screens. */
function themeToken(name: string): string {
  const css = readFileSync(new URL('./components/shell/base.css', import.meta.url), 'utf8')
  const m = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\b`).exec(css)
  if (!m) throw new Error(`theme token --${name} is not a plain colour`)
  return m[1]
}

const DAY = 24 * 60 * 60

export default defineConfig(({ mode }) => {
  // the settings' pictures as this build sees them: the defaults, and what VITE_PIC_* replaces
  const remote = remotePictures([
    ...Object.values(config.pictures),
    ...Object.values(loadEnv(mode, root, 'VITE_PIC_')),
  ])
  return {
    plugins: [
      vue(),
      routeDocuments(),
      VitePWA({
        strategies: 'generateSW',
        registerType: 'prompt',
        // core/web/serviceWorker.ts registers it, after the first screen is up
        injectRegister: false,
        // the icons are made from the logo and written beside the manifest, at the site's root
        pwaAssets: {
          image: 'static/img/logo.svg',
          preset: 'minimal-2023',
          overrideManifestIcons: true,
          integration: { publicDir: resolve(root, 'static/img') },
        },
        manifest: {
          name: 'Veltrano LED显示屏商城',
          short_name: 'Veltrano',
          description: 'LED显示屏商城与需求服务平台',
          lang: 'zh-CN',
          start_url: config.entryRoute,
          scope: '/',
          id: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: themeToken('accent'),
          background_color: '#ffffff',
        },
        workbox: {
          // the shell, the route chunks and documents, and the pictures the screens draw;
          // never the .br/.gz copies, the build manifest or the source maps
          globPatterns: ['**/*.{js,css,html,svg,png,ico,json}'],
          globIgnores: ['.vite/**', '**/*.map'],
          maximumFileSizeToCacheInBytes: 512 * 1024,
          cleanupOutdatedCaches: true,
          // the first install takes the open page at once, so its reads are kept from the start
          clientsClaim: true,
          // a route is answered with its own document whatever its query; others with the home one
          ignoreURLParametersMatching: [/./],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/(api|files|sandbox|amap)(\/|$)/],
          runtimeCaching: [
            {
              urlPattern: isPublicRead,
              handler: 'StaleWhileRevalidate',
              options: {
                cacheName: PUBLIC_READS,
                expiration: { maxEntries: 80, maxAgeSeconds: 7 * DAY },
                plugins: [{ cacheWillUpdate: goodAnswer }],
              },
            },
            ...[isUpload, ...(remote ? [remote] : [])].map((urlPattern) => ({
              urlPattern,
              handler: 'CacheFirst' as const,
              options: {
                cacheName: 'pictures',
                expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [0, 200] },
              },
            })),
          ],
        },
      }),
      {
        // the icon links name the logo as if it sat at the root; the page links it where it is
        name: 'logo-link',
        enforce: 'post',
        transformIndexHtml: {
          order: 'post',
          handler: (html: string) => html.replace(/\s*<link rel="icon" href="\/logo\.svg"[^>]*>/, ''),
        },
      },
      precompress(),
    ],
    // no screen uses the options API; the devtools hooks stay out of the build
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: { alias: { '@': root } },
    publicDir: 'static',
    // every route's document is written at build (build/documents.ts): no manifest is needed
    build: {
      outDir: 'dist',
      target: 'es2020',
      cssCodeSplit: true,
      assetsInlineLimit: 2048,
      // every phone engine of the target reads modulepreload itself (WebKit since 17, Firefox
      // since 115); an older one loads the same chunks through the imports, a step later
      modulePreload: { polyfill: false },
      // the entry carries every lazy screen's list of files to fetch with it: a name in each of
      // those file names only lengthens that list
      rollupOptions: {
        output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
      },
    },
    server: {
      // dev: the demo backend runs beside Vite (npm run server)
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/files': 'http://127.0.0.1:8080',
        '/amap': 'http://127.0.0.1:8080',
        '/sandbox': 'http://127.0.0.1:8080',
      },
    },
  }
})
