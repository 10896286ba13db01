// Builds the one-page baseline app with the project's own Vite and prints its initial JavaScript.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { buildBaseline } from './baseline/build.mjs'

const outDir = mkdtempSync(join(tmpdir(), 'baseline-'))
await buildBaseline(outDir)
spawnSync(process.execPath, ['scripts/bundle-size.mjs', outDir], { stdio: 'inherit' })
