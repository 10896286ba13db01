/*
 * Turns environment variables into the server's settings; an unset or empty variable falls back to
 * its default, and the booking sanity text comes from the build settings shared with the app.
 */
import { readBuildSettings } from '../build-settings'
import type { ServerConfig } from './context'

export function configFromEnv(env: Record<string, string | undefined> = process.env): ServerConfig {
  // Read first because the default base URL contains the port.
  const port = Number(env.DEMO_PORT || 8101)
  return {
    port,
    host: env.DEMO_HOST || '127.0.0.1',
    dbPath: env.DEMO_DB || '.demo/shop.db',
    password: env.DEMO_PASSWORD || 'demo-pass',
    controlToken: env.DEMO_CONTROL_TOKEN || undefined,
    bookingSanity: readBuildSettings(env).bookingSanity,
    quiet: env.DEMO_QUIET === '1',
    baseUrl: (env.SHOP_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
  }
}
