// `npm start`: the demo shop server and the app's dev server (http://localhost:8100) together.
import { spawn } from 'node:child_process'

const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', '8100', '--strictPort'], { stdio: 'inherit' }),
]
const stop = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
}
for (const c of children) c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
