import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { ensureBuild } from './servers'

// one production build for the whole run; every worker previews it
export default async function globalSetup() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
  const build = ensureBuild(root)
  // workers are started after this and inherit the environment
  process.env.E2E_DIST = build.dist
  return async () => build.cleanup()
}
