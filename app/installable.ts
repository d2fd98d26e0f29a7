// The app as an installable web app: its manifest, and a service worker that keeps the shell and
// every screen's files (precached under their content-hashed names, so a new build is a new set)
// and the catalogue pictures the shopper has seen (bounded). It keeps no reply of the API: every
// request under /api goes to the network, signed in or not, so no cart, price, stock, order or
// payment is ever answered from a cache. A page opened without a network gets the built page
// from the cache; one opened with a network always comes from the server (with its first
// answers). A new worker waits until the app is next started (see src/service-worker.ts).

import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import { APP_ICONS } from './build-assets.ts'

export const PICTURE_CACHE = 'velmora-pictures'
/** Pictures kept for a shopper without a network, the least recently seen going first. */
export const PICTURES_KEPT = 300
const PICTURE_DAYS = 30

export function installable(options: { name: string; themeColor: string; background: string }): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: options.name,
      short_name: options.name,
      description: options.name,
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: options.themeColor,
      background_color: options.background,
      icons: APP_ICONS.map((icon) => ({ ...icon })),
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webp,woff2,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      // Pages are asked of the server whenever it answers; the cached page is for no network only.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.mode === 'navigate',
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: 'index.html' } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/xcx/image/'),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE,
            expiration: { maxEntries: PICTURES_KEPT, maxAgeSeconds: PICTURE_DAYS * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
