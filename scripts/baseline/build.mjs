// Builds the one-page baseline app with the project's own Vite into outDir.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export async function buildBaseline(outDir) {
  await build({ root: dirname(fileURLToPath(import.meta.url)), configFile: false, logLevel: 'error', plugins: [vue()], build: { outDir, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 2000 } })
}
