import { DEFAULT_AVATAR_PATH, SPLASH_PATH } from '../assets/paths'
import type { Random } from '../random'
import type { Repositories } from '../shopContext'
import type { Database } from './database'
import { seedCatalogue } from './seedCatalogue'

/** The demo team leader, whose invitation code the demo links carry. */
export const DEMO_TEAM_LEADER = {
  phone: '13800000001',
  nick_name: '小禾妈妈',
  user_code: 'MV8888',
} as const

/** Where the splash picture leads: the first goods of the catalogue. */
export const SPLASH_ROUTE = 'pagesGoods/goodsDetail/goodsDetail?goods_id=1'

const SEEDED_KEY = 'seeded_at'

/**
 * Fills a fresh database with the demo shop, once: a later start finds the mark and leaves the
 * data alone. Returns whether it seeded now. The seeded generator makes every fresh shop the same.
 */
export function seedDatabase(db: Database, repos: Repositories, random: Random, now: number): boolean {
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM app_meta WHERE key = ?')
  if (seeded.get(SEEDED_KEY)) return false
  db.transaction(() => {
    seedCatalogue(repos, random, now)
    repos.users.create({
      ...DEMO_TEAM_LEADER,
      portrait: DEFAULT_AVATAR_PATH,
      is_chief: '1',
      inviter_user_id: null,
      created_at: now,
    })
    repos.startUpChart.create(1, SPLASH_PATH, SPLASH_ROUTE)
    db.prepare<[string, string]>('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(
      SEEDED_KEY,
      String(now),
    )
  })()
  return true
}
