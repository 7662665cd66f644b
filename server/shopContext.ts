import type { Database } from './db/database'
import type { Random } from './random'
import type { Realtime } from './realtime'
import { createCartRepository, type CartRepository } from './repositories/cart'
import { createGoodsRepository, type GoodsRepository } from './repositories/goods'
import {
  createSandboxIdentitiesRepository,
  type SandboxIdentitiesRepository,
} from './repositories/sandboxIdentities'
import { createSessionsRepository, type SessionsRepository } from './repositories/sessions'
import { createSmsCodesRepository, type SmsCodesRepository } from './repositories/smsCodes'
import { createStartUpChartRepository, type StartUpChartRepository } from './repositories/startUpChart'
import { createUsersRepository, type UsersRepository } from './repositories/users'

export interface Repositories {
  users: UsersRepository
  sessions: SessionsRepository
  smsCodes: SmsCodesRepository
  sandboxIdentities: SandboxIdentitiesRepository
  goods: GoodsRepository
  cart: CartRepository
  startUpChart: StartUpChartRepository
}

/** The sandbox's switches; absent when the sandbox is off. */
export interface SandboxState {
  /** whether the sandbox carrier's one-tap pre-login succeeds */
  carrier: boolean
}

/** Everything a route needs, reached as `request.server.shop`. */
export interface ShopContext {
  db: Database
  repos: Repositories
  /** Unix milliseconds */
  clock: () => number
  /** seeded: demo data and sandbox draws only */
  random: Random
  sandbox: SandboxState | null
  uploadDir: string
  realtime: Realtime
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopContext
  }
}

/** Prepares every repository's statements once for this database. */
export function createRepositories(db: Database): Repositories {
  return {
    users: createUsersRepository(db),
    sessions: createSessionsRepository(db),
    smsCodes: createSmsCodesRepository(db),
    sandboxIdentities: createSandboxIdentitiesRepository(db),
    goods: createGoodsRepository(db),
    cart: createCartRepository(db),
    startUpChart: createStartUpChartRepository(db),
  }
}
