/*
 * Starts the servers before the tests and hands their addresses and control token on through the
 * environment; the function it returns stops them after the run.
 */
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { startServers } from './servers'

export default async function globalSetup() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
  const servers = await startServers(root)
  // workers are started after this and inherit the environment
  process.env.E2E_APP_URL = servers.appUrl
  process.env.E2E_SHOP_URL = servers.shopUrl
  process.env.E2E_CONTROL_TOKEN = servers.controlToken
  return async () => servers.stop()
}
