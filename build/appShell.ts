// The installable web app's service worker: it keeps the app shell (the page, its scripts, styles and the app's own
// pictures) for a start without a connection. Server replies never pass through its caches: the start keeps what
// it needs itself, in the device store, and a reply may carry a login token or a session id. Only the shop's
// uploaded pictures are kept as they are seen, so kept slides and products still show their pictures offline.
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

export function appShellOptions(baseUrl: string): Partial<VitePWAOptions> {
  return {
    // src/app/pwa.ts registers it, and only in the web build: a phone's web view loads the app from its own files
    injectRegister: null,
    // public/manifest.webmanifest, which the brand command writes with the shop's name, colours and icons
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff,woff2}'],
      // hashed names change with their content; the others are checked by revision
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      // the proxy's folders are the shop's pages and replies (the in-app browser opens them in a frame); the
      // crawlers' file is a file
      navigateFallbackDenylist: [/^\/apicall(\/|$)/, /^\/robots\.txt$/],
      cleanupOutdatedCaches: true,
      // a new build waits until every page of the old one is closed: never a swap under an open cart
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          // the shop's uploaded pictures only: not the customer's own loyalty code, nor anything else of the site
          urlPattern: new RegExp(`^${escapeRegExp(baseUrl)}/site/assets/images/[^?#]*\\.(?:png|jpe?g|gif|webp|svg)$`, 'i'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'shop-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
            // pictures of another origin come back opaque (status 0)
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  }
}

export function appShell(baseUrl: string) {
  return VitePWA(appShellOptions(baseUrl))
}
