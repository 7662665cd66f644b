import { wordPicturePath } from '../assets/rewardPictures'
import { createGiveCode, periodAt, readWordGameRules } from '../services/wordGame'
import type { TestServer } from './buildTestServer'
import { addAddress, createGoods } from './checkoutFixture'
import { paidOrder } from './orderFixture'

/** Books points for the user, as the sign-in reward does. */
export function grantPoints(server: TestServer, token: string, points: number): void {
  const booked = server.shop.repos.points.bookSettled({
    user_id: server.userIdOf(token),
    change_type: '1',
    points,
    description: '测试积分',
    created_at: server.clock.now(),
  })
  if (booked === null) throw new Error('the points were not booked')
}

/** The user's usable points. */
export function pointsOf(server: TestServer, token: string): number {
  return server.shop.repos.points.balanceOf(server.userIdOf(token))
}

export interface PointsGoods {
  goodsId: number
  specId: number
}

/** Goods with one variant that can be had for `integrals` points a piece. */
export function createPointsGoods(
  server: TestServer,
  fixture: { integrals: number; stock?: number; goods_name?: string },
): PointsGoods {
  const { goodsId } = createGoods(server, { goods_name: fixture.goods_name ?? '积分兑换奶瓶', price: 5900 })
  const specId = server.shop.repos.goods.createSpec({
    goods_id: goodsId,
    specs_name: '240ml',
    present_price_cents: 5900,
    stock: fixture.stock ?? 10,
    cover: '',
    integrals: fixture.integrals,
  })
  return { goodsId, specId }
}

/** A paid order of the given total (cents), placed and paid through the endpoints. */
export async function paidOrderOf(server: TestServer, token: string, cents: number): Promise<number> {
  const goodsId = createGoods(server, { goods_name: '婴儿推车', price: cents, stock: 20 }).goodsId
  return paidOrder(server, token, { goodsId, addressId: await addAddress(server, token) })
}

/**
 * Puts word cards of this period straight into the user's hand (the draws are random, so tests
 * that need a given set start from one). Answers their give codes.
 */
export function holdWords(server: TestServer, token: string, words: readonly string[]): string[] {
  const rules = readWordGameRules(server.shop)
  const period = periodAt(rules, server.clock.now())
  if (!period) throw new Error('the word game has no period now')
  const userId = server.userIdOf(token)
  return words.map((word) => {
    const giveCode = createGiveCode()
    server.shop.repos.wordGame.createCard({
      period_no: period.no,
      user_id: userId,
      word,
      give_code: giveCode,
      background_img: wordPicturePath('card', word),
      url_img: '',
      jump_url: '',
      jump_type: '1',
      // not drawn: the user's draws of the day stay as they were
      drawn_by: null,
      drawn_at: server.clock.now(),
    })
    return giveCode
  })
}

/** The seeded set's words, in order. */
export function wordsOfSet(server: TestServer): string[] {
  return readWordGameRules(server.shop).words
}
