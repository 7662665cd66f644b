import type { TestServer } from './buildTestServer'
import { addAddress, createGoods } from './checkoutFixture'
import { sandboxPost } from './orderFixture'

/** A team leader and a user who signed up with the leader's invitation code. */
export interface InvitedPair {
  leader: string
  leaderCode: string
  invitee: string
  /** the invitee's delivery address */
  addressId: number
}

/** Makes the signed-in user a team leader through `getApplyChief` and answers the new code. */
export async function becomeTeamLeader(server: TestServer, token: string): Promise<string> {
  const answer = await server.call<{ user_code: string }>('getApplyChief', {}, token)
  if (answer.code !== 0) throw new Error(`getApplyChief refused: ${answer.msg}`)
  return answer.data.user_code
}

/** A fresh team leader and a user invited by them, with an address to order to. */
export async function invitedPair(
  server: TestServer,
  leaderPhone = '13900139000',
  inviteePhone = '13600136000',
): Promise<InvitedPair> {
  const leader = await server.signIn(leaderPhone)
  const leaderCode = await becomeTeamLeader(server, leader)
  const invitee = await server.signIn(inviteePhone, { user_code: leaderCode })
  return { leader, leaderCode, invitee, addressId: await addAddress(server, invitee) }
}

/** Goods of a round price (cents) for the commission sums. */
export function goodsAt(server: TestServer, price: number): number {
  return createGoods(server, { goods_name: '婴儿推车', price, stock: 50 }).goodsId
}

/** The merchant accepts the refund an order's buyer asked for. */
export async function acceptRefund(server: TestServer, orderId: number): Promise<void> {
  const decided = await sandboxPost(server, '/__sandbox/orders/refund', {
    order_id: orderId,
    decision: 'accept',
  })
  if (decided.status !== 200) throw new Error(`refund decision refused: ${JSON.stringify(decided.body)}`)
}
