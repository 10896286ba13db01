// How long a browser may keep what the preview serves. A file whose name carries its content's hash never changes
// under that name, so it is kept for good; the page and the service worker name those files, so they are asked
// again every time (a new build is then seen at once).
import type { Plugin } from 'vite'

export const FOREVER = 'public, max-age=31536000, immutable'
export const ASK_AGAIN = 'no-cache'

/** the build's hashed files: everything under assets/, and Workbox's runtime beside the worker */
const HASHED = /^\/(assets\/[^?#]+|workbox-[0-9a-f]{8}\.js)(?:[?#].*)?$/

export function cacheControl(path: string): string {
  return HASHED.test(path) ? FOREVER : ASK_AGAIN
}

/** the preview (and so `npm run preview` on port 8100) sends the header; a proxied server reply keeps its own */
export function cacheHeaders(proxied: string[]): Plugin {
  return {
    name: 'cache-headers',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url ?? '/'
        if (!proxied.some((prefix) => path.startsWith(prefix))) res.setHeader('Cache-Control', cacheControl(path))
        next()
      })
    },
  }
}
