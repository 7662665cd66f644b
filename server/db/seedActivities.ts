import {
  lotteryPrizePicturePath,
  sixOneGiftPicturePath,
  sixOneShopPicturePath,
  ticketCoverPath,
} from '../assets/rewardPictures'
import type { Repositories } from '../shopContext'
import type { Database } from './database'
import { DEMO_TEAM_LEADER } from './seed'

/**
 * The activities' demo data, written once: the wheel's prizes, the word game's rules, the
 * Children's Day gifts and shops and the amusement-park tickets. Nothing here is drawn at random,
 * so every fresh shop holds the same.
 */

const SEEDED_KEY = 'activities_seeded_at'

/** The wheel's sectors in wheel order; the no-win sectors take most draws. */
export const SEED_PRIZES = [
  { prize_name: '现金红包5元', wins: 1, weight: 8 },
  { prize_name: '谢谢参与', wins: 0, weight: 30 },
  { prize_name: '50金币', wins: 1, weight: 15 },
  { prize_name: '婴儿湿巾一包', wins: 1, weight: 10 },
  { prize_name: '谢谢参与', wins: 0, weight: 30 },
  { prize_name: '100金币', wins: 1, weight: 5 },
  { prize_name: '儿童餐具套装', wins: 1, weight: 1 },
  { prize_name: '现金红包20元', wins: 1, weight: 1 },
] as const

/** 2024-05-27 00:00 in Beijing: the first period of the word game starts here. */
export const WORD_GAME_FIRST_START = Date.UTC(2024, 4, 26, 16, 0, 0)

/** The word game: five words, the last one rare; three timed draws a day; two-week periods. */
export const SEED_WORD_GAME = {
  words: '母婴好物节',
  weights: [30, 30, 25, 25, 6],
  draw_times: ['08:00', '12:00', '20:00'],
  order_frequency: 2,
  lucky_user_number: 10,
  prize: '贝禾、牧初、澳滋、蓝岸',
  first_start_at: WORD_GAME_FIRST_START,
  period_days: 14,
} as const

/** The Children's Day gifts: toy cars; one is gone already, so the page shows a gift that cannot be chosen. */
const SEED_GIFTS = [
  { gift_name: '儿童滑行车', quantity: 60 },
  { gift_name: '遥控小汽车', quantity: 40 },
  { gift_name: '益智积木车', quantity: 0 },
  { gift_name: '卡通扭扭车', quantity: 30 },
] as const

const SEED_SHOPS = [
  '上海市浦东新区张杨路1088号 Mirevo母婴生活馆',
  '上海市徐汇区漕溪北路398号 Mirevo母婴（徐家汇店）',
  '上海市静安区南京西路1266号 Mirevo母婴（静安店）',
] as const

/**
 * Points the demo team leader starts with: enough for the cheaper points goods, which the daily
 * sign-in alone would take months to earn.
 */
export const DEMO_LEADER_POINTS = 5000
export const DEMO_LEADER_POINTS_DESCRIPTION = '新店开业赠送积分'

/** Twelve tickets, so the list has a second page. Prices in cents. */
const SEED_TICKETS = [
  ['星梦乐园 成人日场票', 16800, 22000],
  ['星梦乐园 儿童日场票', 9800, 13000],
  ['星梦乐园 亲子套票（1大1小）', 23800, 35000],
  ['海豚湾海洋公园 成人票', 19800, 26000],
  ['海豚湾海洋公园 儿童票', 11800, 16000],
  ['童话森林乐园 全天通票', 12800, 18000],
  ['童话森林乐园 夜场票', 6800, 9800],
  ['彩虹谷水上乐园 单人票', 14800, 19800],
  ['彩虹谷水上乐园 家庭套票（2大1小）', 39800, 52000],
  ['萌宠农场 亲子体验票', 5800, 8800],
  ['梦幻城堡 室内乐园畅玩卡', 8800, 12800],
  ['星空天文馆 亲子科普票', 4800, 6800],
] as const

/** Fills the activities' tables once; a later start finds the mark and leaves them alone. */
export function seedActivities(db: Database, repos: Repositories, now: number): boolean {
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM app_meta WHERE key = ?')
  if (seeded.get(SEEDED_KEY)) return false
  db.transaction(() => {
    SEED_PRIZES.forEach((prize, index) => {
      const id = index + 1
      repos.lottery.createPrize({
        id,
        prize_name: prize.prize_name,
        prize_image: prize.wins === 1 ? lotteryPrizePicturePath(id) : '',
        wins: prize.wins,
        weight: prize.weight,
        sort: index,
      })
    })
    repos.wordGame.createRules({
      ...SEED_WORD_GAME,
      weights: JSON.stringify(SEED_WORD_GAME.weights),
      draw_times: JSON.stringify(SEED_WORD_GAME.draw_times),
    })
    SEED_GIFTS.forEach((gift, index) => {
      const id = index + 1
      repos.sixOne.createGift({ id, ...gift, car_img: sixOneGiftPicturePath(id), sort: index })
    })
    SEED_SHOPS.forEach((address, index) => {
      const id = index + 1
      repos.sixOne.createShop({ id, shop_address: address, shop_img: sixOneShopPicturePath(id), sort: index })
    })
    SEED_TICKETS.forEach(([name, price, original], index) => {
      const id = index + 1
      repos.amusementPark.createGoods({
        id,
        goods_name: name,
        cover_img_url: ticketCoverPath(id),
        present_price_cents: price,
        original_price_cents: original,
        status: '1',
        sort: index,
      })
    })
    const leader = repos.users.findByPhone(DEMO_TEAM_LEADER.phone)
    if (leader)
      repos.points.bookSettled({
        user_id: leader.id,
        change_type: '1',
        points: DEMO_LEADER_POINTS,
        description: DEMO_LEADER_POINTS_DESCRIPTION,
        created_at: now,
      })
    db.prepare<[string, string]>('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(
      SEEDED_KEY,
      String(now),
    )
  })()
  return true
}
