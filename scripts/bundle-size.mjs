// Prints the initial JavaScript of the production build: the entry script and every module it preloads,
// gzip-compressed, which is what a phone downloads and parses before the first screen.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 110.5
const dist = process.argv[2] || 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const initial = new Set()
for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) initial.add(m[1])
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) initial.add(m[1])

const kb = (n) => (n / 1024).toFixed(1)
let total = 0
const rows = []
for (const src of initial) {
  const bytes = readFileSync(join(dist, src.replace(/^\//, '')))
  const gz = gzipSync(bytes, { level: 9 }).length
  total += gz
  rows.push(`  ${src}  ${kb(bytes.length)} kB raw, ${kb(gz)} kB gzip`)
}
const lazy = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !initial.has(`/assets/${f}`)).length

console.log('Initial JavaScript:')
console.log(rows.join('\n'))
console.log(`Initial JavaScript total: ${kb(total)} kB gzip (budget ${BUDGET_KB} kB); ${lazy} chunks load on demand`)
if (total / 1024 > BUDGET_KB) console.warn(`WARNING: initial JavaScript is over the ${BUDGET_KB} kB budget`)
