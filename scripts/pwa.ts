// The installable web app: the manifest, the service worker (src/pwa/sw.ts, built by
// vite-plugin-pwa with the build's own file list) and a plain copy of index.html for it to keep.
// The server writes per-start data into the index.html it serves, so the worker never stores that
// document: it keeps shell.html, the build's copy, and opens the app from it only offline.
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

const GREEN = '#19c563'

/** Writes shell.html beside index.html and points phones at the home-screen icon. */
function shellDocument(): Plugin {
  return {
    name: 'kestova:shell-document',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' }],
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html']
        if (index?.type !== 'asset') return
        this.emitFile({ type: 'asset', fileName: 'shell.html', source: index.source })
      },
    },
  }
}

export function pwa(): Plugin[] {
  return [
    shellDocument(),
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/pwa',
      filename: 'sw.ts',
      // Registered by the app itself once the first screen is drawn (src/pwa/register.ts).
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Kestova',
        short_name: 'Kestova',
        description: 'O2O批发商城',
        lang: 'zh-CN',
        theme_color: GREEN,
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/#/pages/index/index',
        scope: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell only; the worker drops anything else again (src/pwa/shellRules.ts).
        globPatterns: ['assets/*.{js,css,woff,woff2,svg,png,webp,jpg,jpeg}', 'static/**/*.{png,svg,webp,jpg,jpeg}', 'icons/*.png', 'shell.html', 'manifest.webmanifest'],
        globIgnores: ['**/*.br', '**/*.gz', 'index.html'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ]
}
