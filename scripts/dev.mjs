// Development: the demo server (restarted on change, on PORT, 8080 by default) and Vite's dev
// server with hot reload on DEV_PORT (5173 by default), which hands the demo server's paths on to
// it. The shop to open is Vite's address; the demo server's own serves the last build.
import { spawn } from 'node:child_process'

const devPort = process.env.DEV_PORT || '5173'
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env: process.env }),
  // a fixed port, so the address below is the one that answers
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', devPort, '--strictPort'], {
    stdio: 'inherit',
    env: process.env,
  }),
]
console.log(`\n  Open http://127.0.0.1:${devPort}/ (hot reload)\n`)
const stop = () => {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && stop())
