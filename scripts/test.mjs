// The whole test run: type checks, lint, unit tests and the one production build side by side; then the browser
// tests on that build, each worker with its own demo server; then the phone projects synced with the same build.
// Each step's time is printed at the end. A failed step stops the run after the steps beside it have finished.
import { spawn } from 'node:child_process'

const node = process.execPath
const bin = (pkg, path) => `node_modules/${pkg}/${path}`

const STEPS = {
  typecheck: [
    [node, bin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json'],
    [node, bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'server/tsconfig.json'],
    [node, bin('typescript', 'bin/tsc'), '--noEmit', '-p', 'scripts/tsconfig.json'],
  ],
  lint: [[node, bin('eslint', 'bin/eslint.js'), '.']],
  unit: [[node, bin('vitest', 'vitest.mjs'), 'run']],
  build: [
    [node, bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn'],
    [node, 'scripts/bundle-size.mjs'],
  ],
  browser: [[node, 'scripts/e2e.mjs']],
  'phone sync': [[node, bin('@capacitor/cli', 'bin/capacitor'), 'sync']],
}

const times = []

/** runs one step's commands in turn; output is held back and printed whole when `buffered`, so steps side by side do not mix */
function run(name, { buffered }) {
  const start = Date.now()
  return new Promise((resolve) => {
    const out = []
    const next = (i) => {
      if (i === STEPS[name].length) return done(0)
      const [cmd, ...args] = STEPS[name][i]
      const child = spawn(cmd, args, {
        stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
        env: { ...process.env, E2E_DIST: 'dist', FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
      })
      if (buffered) {
        child.stdout.on('data', (d) => out.push(d))
        child.stderr.on('data', (d) => out.push(d))
      }
      child.on('close', (code) => (code === 0 ? next(i + 1) : done(code ?? 1)))
    }
    const done = (code) => {
      const seconds = (Date.now() - start) / 1000
      times.push([name, seconds, code])
      if (buffered) {
        process.stdout.write(`\n=== ${name} (${seconds.toFixed(1)} s${code ? `, failed with ${code}` : ''})\n`)
        process.stdout.write(Buffer.concat(out))
      }
      resolve(code)
    }
    next(0)
  })
}

function summary(total) {
  console.log('\nStep times:')
  for (const [name, seconds, code] of times) console.log(`  ${name.padEnd(11)} ${seconds.toFixed(1).padStart(7)} s${code ? '  FAILED' : ''}`)
  console.log(`  ${'total'.padEnd(11)} ${((Date.now() - total) / 1000).toFixed(1).padStart(7)} s`)
}

const total = Date.now()
const first = await Promise.all(['typecheck', 'lint', 'unit', 'build'].map((name) => run(name, { buffered: true })))
let failed = first.some((code) => code !== 0)
for (const name of ['browser', 'phone sync']) {
  if (failed) break
  console.log(`\n=== ${name}`)
  failed = (await run(name, { buffered: false })) !== 0
}
summary(total)
process.exit(failed ? 1 : 0)
