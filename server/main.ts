import { resolve } from 'node:path'
import { buildShopServer, PROJECT_ROOT } from './app'
import { readMerchantCredentials } from './merchant/account'

// The demo shop on one machine: settings from the environment, a file database that is created,
// migrated and seeded on its first start.
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dbFile = resolve(process.env.DB_FILE ?? resolve(PROJECT_ROOT, 'data', 'shop.db'))
const sandbox = process.env.SANDBOX !== '0'
const origins = (name: string): string[] =>
  (process.env[name] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')

const merchant = readMerchantCredentials(process.env, sandbox)

const app = await buildShopServer({
  dbFile,
  sandbox,
  merchant,
  sandboxCarrier: process.env.SANDBOX_CARRIER === '1',
  logger: process.env.LOG === '1',
  // e.g. "capacitor://localhost": pages of other origins that may use the socket
  allowedOrigins: origins('ALLOWED_ORIGINS'),
  // e.g. "https://img.shop.example.com": picture, API or web-view hosts other than this server
  contentOrigins: origins('CONTENT_ORIGINS'),
})
await app.listen({ port, host })
console.log(
  `Mirevo demo shop on http://${host}:${port} (database ${dbFile}, sandbox ${sandbox ? 'on' : 'off'})`,
)
if (merchant?.isDevelopmentAccount)
  console.log(
    `Merchant console on http://${host}:${port}/merchant/ with the development account ` +
      `${merchant.user} / ${merchant.password} (set MERCHANT_USER and MERCHANT_PASSWORD for your own)`,
  )
else if (merchant)
  console.log(`Merchant console on http://${host}:${port}/merchant/ (account ${merchant.user})`)
else console.log('Merchant console closed: set MERCHANT_USER and MERCHANT_PASSWORD to open it')

let closing = false
const stop = (): void => {
  if (closing) return
  closing = true
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
