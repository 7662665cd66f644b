import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildShopServer } from '../../server/app'
import { readMerchantCredentials } from '../../server/merchant/account'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

/** One demo server for all journeys: the built client, a fresh database, the sandbox on. */
export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-e2e-'))
  const server = await buildShopServer({
    dbFile: join(dir, 'shop.db'),
    sandbox: true,
    // the console's development account, whatever this machine's environment sets
    merchant: readMerchantCredentials({}, true),
    uploadDir: join(dir, 'uploads'),
    // E2E_CLIENT_DIR points the journeys at a build made elsewhere (`vite build --outDir …`)
    staticDir: process.env.E2E_CLIENT_DIR || undefined,
    // every journey's phone asks for its codes from this one machine's address
    smsLimits: { perMinuteForClient: 1000 },
    // the journeys drive screens, not power cuts: a disk flush per commit on a shared test machine
    // slows the fault journey's answers past its waits (the shop itself runs FULL)
    dbSync: 'NORMAL',
  })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  if (address === null || typeof address === 'string') throw new Error('the demo server has no TCP port')
  project.provide('baseURL', `http://127.0.0.1:${address.port}`)
  return async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
