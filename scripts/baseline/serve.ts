// The one-page app's build under a plain static server: hashed assets cached for good, the page revalidated,
// compressed as any production host (and vite preview) sends it.
import { createServer, type Server } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json', '.webmanifest': 'application/manifest+json' }

export function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    let file = resolve(dir, '.' + decodeURIComponent((req.url ?? '/').split('?')[0]))
    try {
      if (!file.startsWith(dir) || !statSync(file).isFile()) file = join(dir, 'index.html')
    } catch {
      file = join(dir, 'index.html')
    }
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
    res.setHeader('cache-control', file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
    const body = readFileSync(file)
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'])) && /\.(html|js|css|svg|json)$/.test(file)) {
      res.setHeader('content-encoding', 'gzip')
      res.end(gzipSync(body))
    } else res.end(body)
  })
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)))
}
