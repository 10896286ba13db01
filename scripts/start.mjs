// `npm start`: the demo shop server and the app's dev server (http://localhost:8100) together.
// Both read SHOP_BASE_URL from the one environment they inherit, so the server's pages end where the app looks.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { createRequestLog } from './requestLog.mjs'

const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { stdio: ['inherit', 'pipe', 'inherit'] })
const readable = createRequestLog()
createInterface({ input: server.stdout }).on('line', (line) => {
  const shown = readable(line)
  if (shown !== undefined) console.log(`[shop] ${shown}`)
})
const children = [
  server,
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', '8100', '--strictPort'], { stdio: 'inherit' }),
]
const stop = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
}
for (const c of children) c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
