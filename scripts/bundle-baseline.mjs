// Builds the one-page baseline app with the project's own Vite and prints its initial JavaScript.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

const outDir = mkdtempSync(join(tmpdir(), 'baseline-'))
await build({ root: 'scripts/baseline', configFile: false, logLevel: 'warn', plugins: [vue()], build: { outDir, emptyOutDir: true, target: 'es2020' } })
spawnSync(process.execPath, ['scripts/bundle-size.mjs', outDir], { stdio: 'inherit' })
