import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaintPlugin, overviewBubbles } from './tools/build/first-screen';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  plugins: [
    overviewBubbles(),
    firstPaintPlugin(),
    VitePWA({
      // A new build's worker waits until no window runs the old one (nothing here asks it to skip
      // waiting), so a running session keeps the files its pages load on demand.
      registerType: 'prompt',
      // Registered by the app once its first screen is painted (`registerOfflineWorker`): the
      // worker's download of every file must not compete with that screen.
      injectRegister: false,
      manifest: {
        name: 'Mampino – Babys erstes Jahr',
        short_name: 'Mampino',
        description: 'Ernährung und erstes Lebensjahr deines Babys, Monat für Monat.',
        lang: 'de',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#eaf3fb',
        background_color: '#eaf3fb',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,json,jpg,png,svg,ico,webmanifest,ttf}'],
        // Only the bundles and the PDF's font carry a content hash in their names; the content
        // files and pictures under assets/ keep fixed names, so they need a revision to be fetched
        // anew after a deploy.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(?:js|css|ttf)$/,
        // The first visit is taken over once the cache is complete, so a deploy during it cannot pull
        // its pages away either; a later build, having waited, finds no window of the old one.
        clientsClaim: true,
        skipWaiting: false,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.{ts,mjs}'],
    environment: 'node',
  },
});
