// Runs the browser tests: makes sure Debian's chromium is there (installing it when we may), then Playwright.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

function ensureChromium() {
  if (findChromium()) return true
  // process.getuid doesn't exist on Windows, so the optional call gives undefined there and root
  // comes out false instead of throwing.
  const root = process.getuid?.() === 0
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  if (root && hasApt) {
    console.log('Chromium not found: installing Debian\'s chromium package')
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    // Neither apt-get status is read; finding the binary afterwards is what counts as a successful
    // install, otherwise the hint below is printed.
    if (findChromium()) return true
  }
  console.error(
    'The browser tests need Chromium. Install it with `sudo apt-get install chromium` (Debian/Ubuntu),\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  )
  return false
}

if (!ensureChromium()) process.exit(1)
const res = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], { stdio: 'inherit' })
// status is null when the child was ended by a signal or couldn't be started, and that has to
// count as a failure.
process.exit(res.status ?? 1)
