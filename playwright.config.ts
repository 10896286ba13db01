import { defineConfig, devices } from '@playwright/test'
import { availableParallelism } from 'node:os'
import { findChromium } from './scripts/chromium.mjs'

const executablePath = findChromium()
const launchOptions = {
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  // each worker has its own demo server and preview (e2e/fixtures.ts), so tests run side by side; E2E_WORKERS
  // (or --workers) sets how many
  workers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2)),
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // on CI a test that fails once runs again and is reported as flaky; locally every failure counts
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: process.env.E2E_OUTPUT || 'test-results',
  use: {
    // no DOM snapshots: their scripts are refused in the in-app browser's script-free frame, and the browser's
    // notice of that names the frame's address, which carries the login token or session id
    trace: { mode: 'retain-on-failure', snapshots: false, screenshots: true, sources: true },
    screenshot: 'only-on-failure',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
  // Every test runs on the Android profile. The iPhone profile differs only in Ionic's platform styling, so it runs
  // the tests tagged @both: layout, platform styling, accessibility and gestures. A behaviour test (what is sent,
  // what is shown) runs once.
  projects: [
    {
      name: 'android',
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
    },
    {
      name: 'iphone',
      grep: /@both/,
      use: { ...devices['iPhone 13'], browserName: 'chromium', defaultBrowserType: 'chromium', launchOptions },
    },
  ],
})
