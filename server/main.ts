/*
 * Starts the shop server with settings from the environment, prints where it listens and which
 * demo accounts exist, and stays up until a signal stops it.
 */
import { buildServer } from './app'
import { configFromEnv } from './config'
import { DEMO_ACCOUNTS } from './auth'

const config = configFromEnv()
const server = await buildServer(config)
await server.app.listen({ port: config.port, host: config.host })
console.log(`Demo shop server at ${config.baseUrl} (database ${config.dbPath})`)
console.log(`Demo accounts (password from DEMO_PASSWORD, default "demo-pass"):`)
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.email}  (${a.class})`)
if (config.controlToken) console.log('Control route enabled')
// The process exits only once close has finished.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void server.close().then(() => process.exit(0)))
