// What the first load is made of: for the entry and every chunk the first screen preloads, each module's
// rendered size and a gzip estimate, largest first. A build into a temp folder; nothing in dist changes.
//   node scripts/bundle-report.mjs [--top N] [--all]
import { build } from 'vite'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const args = process.argv.slice(2)
const top = Number(args[args.indexOf('--top') + 1]) || 40
const all = args.includes('--all')
const kb = (n) => (n / 1024).toFixed(1)
const gz = (text) => gzipSync(text, { level: 9 }).length
/** node_modules paths shortened to the package and file, our own to the project path */
const short = (id) => id.replace(/^\0/, '').replace(/.*\/node_modules\//, '').replace(process.cwd() + '/', '')

let report = null
const reporter = {
  name: 'bundle-report',
  apply: 'build',
  generateBundle(_options, bundle) {
    const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
    const entry = chunks.find((c) => c.isEntry)
    report = { entry, chunks }
  },
}

// the first load is what the built index.html loads and preloads (as scripts/bundle-size.mjs counts it)
const outDir = mkdtempSync(join(tmpdir(), 'bundle-report-'))
let html
try {
  await build({ logLevel: 'warn', plugins: [reporter], build: { outDir, emptyOutDir: true } })
  html = readFileSync(join(outDir, 'index.html'), 'utf8')
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
const { chunks } = report
const byName = new Map(chunks.map((c) => [c.fileName, c]))
const first = new Set()
for (const m of html.matchAll(/<(?:script[^>]+type="module"[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/([^"]+)"/g)) first.add(m[1])

let total = 0
const rows = []
for (const name of all ? byName.keys() : first) {
  const chunk = byName.get(name)
  const chunkGz = gz(chunk.code)
  total += first.has(name) ? chunkGz : 0
  console.log(`\n${name}${first.has(name) ? '' : ' (lazy)'}: ${kb(chunk.code.length)} kB raw, ${kb(chunkGz)} kB gzip`)
  const mods = Object.entries(chunk.modules)
    .map(([id, m]) => ({ id: short(id), raw: m.renderedLength, gz: m.code ? gz(m.code) : 0 }))
    .filter((m) => m.raw > 0)
    .sort((a, b) => b.raw - a.raw)
  for (const m of mods.slice(0, top)) console.log(`  ${kb(m.raw).padStart(7)} raw ${kb(m.gz).padStart(6)} gz  ${m.id}`)
  if (mods.length > top) console.log(`  … ${mods.length - top} more, ${kb(mods.slice(top).reduce((s, m) => s + m.raw, 0))} kB raw`)
  if (first.has(name)) rows.push(...mods.map((m) => ({ ...m, chunk: name })))
}

// the same modules summed by package: where the entry's bytes come from
const pkgs = new Map()
for (const m of rows) {
  const key = m.id.startsWith('@') ? m.id.split('/').slice(0, 2).join('/') : m.id.split('/')[0].startsWith('src') ? m.id.split('/').slice(0, 2).join('/') : m.id.split('/')[0]
  pkgs.set(key, (pkgs.get(key) ?? 0) + m.gz)
}
console.log('\nfirst load by package (gzip estimate of each module alone, so the sum overstates the chunks):')
for (const [k, v] of [...pkgs].sort((a, b) => b[1] - a[1])) console.log(`  ${kb(v).padStart(7)} kB  ${k}`)
console.log(`\nfirst load: ${first.size} chunks, ${kb(total)} kB gzip`)
