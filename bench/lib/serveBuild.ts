import { resolve } from 'node:path'
import { buildShopServer } from '../../server/app'

// server/main.ts with the built client taken from BENCH_DIST, so that a build kept outside dist/
// can be measured: the same shop, settings and database handling otherwise.
const staticDir = process.env.BENCH_DIST
if (!staticDir) throw new Error('BENCH_DIST names no folder')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dbFile = resolve(process.env.DB_FILE ?? 'shop.db')

const app = await buildShopServer({ dbFile, sandbox: true, staticDir: resolve(staticDir) })
await app.listen({ port, host })
console.log(`Mirevo demo shop on http://${host}:${port} (database ${dbFile}, client ${staticDir})`)

const stop = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
