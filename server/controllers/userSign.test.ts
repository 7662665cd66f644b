/*
 * Checks the daily sign-in on a server whose clock the tests move by hand. Each test begins with
 * its own server and user; signing in books points, and the day's state, the week calendar, the
 * profile and the points log must then agree. Two counts have to be kept apart: the run of days in
 * a row, and the step reached in the week's reward table. Both start over on Monday, but only the
 * run is broken by a missed day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import { SIGN_REWARDS, type SignDay, type SignRewardRow } from '../services/dailySign'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import type { UserDetail } from './userCenter'
import type { PointsLogEntry } from './userCenterWallet'

// the test clock starts on Saturday 2024-06-01, 10:00 in Beijing
const DAY_MS = 24 * 60 * 60 * 1000

let server: TestServer
let token: string
beforeEach(async () => {
  server = await buildTestServer()
  token = await server.signIn('13800138000')
})
afterEach(async () => {
  await server.close()
})

/**
 * Before today's sign-in, `continuity_num` is the run up to yesterday and `sign_reward` is what
 * signing in now would bring. Afterwards the run includes today.
 */
interface Today {
  is_sign: string
  continuity_num: number
  sign_reward: number
}
interface SignAnswer {
  sign_reward: number
  continuity_num: number
  signTimeList: SignDay[]
}

const today = async (as = token) => (await server.call<Today>('getUserSignRewardToday', {}, as)).data
const calendar = async (as = token) =>
  (await server.call<{ signTimeList: SignDay[]; signRewardArray: SignRewardRow[] }>('getSignTime', {}, as))
    .data
const signIn = (as = token) => server.call<SignAnswer>('getDoUserSignReward', {}, as)
const detail = async (as = token) =>
  (await server.call<{ userDetail: UserDetail }>('getUserDetail', {}, as)).data.userDetail
const pointsLog = async (page = 1, as = token) =>
  (
    await server.call<{
      integralsLogList: PointsLogEntry[]
      totalNumber: number
      availableIntegrals: number
      noSettledIntegrals: number
    }>('getMyIntegralList', { page, limit: 10, total: '' }, as)
  ).data
/**
 * Beijing has no daylight saving, so 24 hours lands on the next date at the same time of day.
 */
const nextDay = () => server.clock.advance(DAY_MS)

describe('getSignTime', () => {
  it('answers this week Monday to Sunday: past days missed, today open, later days to come', async () => {
    const { signTimeList, signRewardArray } = await calendar()
    // Saturday is index 5 of a list that begins on Monday. The user first signed in to the shop
    // today, yet the earlier days of the week still count as missed.
    expect(signTimeList).toEqual([
      { signTime: '05-27', isSign: '3' },
      { signTime: '05-28', isSign: '3' },
      { signTime: '05-29', isSign: '3' },
      { signTime: '05-30', isSign: '3' },
      { signTime: '05-31', isSign: '3' },
      { signTime: '06-01', isSign: '0' },
      { signTime: '06-02', isSign: '2' },
    ])
    expect(signRewardArray).toEqual(
      SIGN_REWARDS.map((points, index) => ({ continuityNum: index + 1, numberOfAwards: points })),
    )
  })

  it('starts a new week on Monday', async () => {
    nextDay()
    nextDay()
    const days = (await calendar()).signTimeList
    expect(days.map((day) => day.signTime)).toEqual([
      '06-03',
      '06-04',
      '06-05',
      '06-06',
      '06-07',
      '06-08',
      '06-09',
    ])
    expect(days.map((day) => day.isSign)).toEqual(['0', '2', '2', '2', '2', '2', '2'])
  })
})

describe('getDoUserSignReward', () => {
  it('signs in once a day, books the reward as points and shows it everywhere', async () => {
    expect(await today()).toEqual({ is_sign: '0', continuity_num: 0, sign_reward: 5 })
    const signed = await signIn()
    expect(signed.code).toBe(0)
    expect(signed.data.sign_reward).toBe(5)
    expect(signed.data.signTimeList[5]).toEqual({ signTime: '06-01', isSign: '1' })
    expect(await today()).toEqual({ is_sign: '1', continuity_num: 1, sign_reward: 5 })
    expect(await detail()).toMatchObject({ integral: 5, integrals: 5, signInState: '1', signInDays: 1 })
    expect((await pointsLog()).integralsLogList).toEqual([
      {
        description: '签到奖励',
        create_time: '2024-06-01 10:01:00',
        change_type: '1',
        change_integrals: 5,
        after_integrals: 5,
        integrals_status: '2',
      },
    ])
  })

  it('refuses a second sign-in on the same day and books nothing more', async () => {
    await signIn()
    // Six hours take 10:01 to 16:01 on the same Beijing date.
    server.clock.advance(6 * 60 * 60 * 1000)
    expect(await signIn()).toEqual({ code: 1, msg: messages.signedInToday, data: null })
    expect((await detail()).integrals).toBe(5)
    expect((await pointsLog()).totalNumber).toBe(1)
  })

  it('counts the next day on, as the page expects from the day before', async () => {
    await signIn()
    nextDay()
    const before = await today()
    // Not signed in yet on day two, so the run is still 1, while the reward already shows the
    // second step. Signing in adds 10 to the first 5, which gives the 15 below.
    expect(before).toEqual({ is_sign: '0', continuity_num: 1, sign_reward: 10 })
    const signed = await signIn()
    expect(signed.data).toMatchObject({ sign_reward: 10, continuity_num: before.continuity_num + 1 })
    expect(await today()).toMatchObject({ is_sign: '1', continuity_num: 2 })
    expect((await detail()).integrals).toBe(15)
  })

  it('takes the shop’s day: a minute after midnight in Beijing is a new day', async () => {
    // 23:59 on Saturday in Beijing, 15:59 UTC
    server.clock.advance(13 * 60 * 60 * 1000 + 58 * 60 * 1000)
    await signIn()
    // Two minutes take 23:59 to 00:01 on Sunday. In UTC that is 16:01, still Saturday, so a day
    // counted in UTC would refuse the second sign-in.
    server.clock.advance(2 * 60 * 1000)
    expect((await signIn()).code).toBe(0)
    expect(await today()).toMatchObject({ continuity_num: 2 })
  })

  it('starts the run again after a missed day, while the reward keeps climbing', async () => {
    nextDay()
    nextDay() // Monday 06-03
    await signIn()
    nextDay()
    await signIn()
    nextDay() // Wednesday missed
    nextDay()
    // Monday brought 5 and Tuesday 10. The missed Wednesday sets the run back to 0, but the reward
    // follows the number of sign-ins this week, so Thursday's is the third step, 15, and the run
    // becomes 1 after it.
    expect(await today()).toEqual({ is_sign: '0', continuity_num: 0, sign_reward: 15 })
    expect((await signIn()).data).toMatchObject({ sign_reward: 15, continuity_num: 1 })
    expect((await calendar()).signTimeList.map((day) => day.isSign)).toEqual([
      '1',
      '1',
      '3',
      '1',
      '2',
      '2',
      '2',
    ])
  })

  it('starts run and reward again on Monday', async () => {
    await signIn()
    nextDay()
    await signIn()
    nextDay()
    // Saturday and Sunday were both signed, so no day was missed. The new week alone sets the run
    // to 0 and the reward from the third step back to 5.
    expect(await today()).toEqual({ is_sign: '0', continuity_num: 0, sign_reward: 5 })
    expect((await signIn()).data).toMatchObject({ sign_reward: 5, continuity_num: 1 })
  })

  it('climbs the reward table to its top on the seventh day of a week', async () => {
    // Two steps reach Monday, so that seven sign-ins fall in one week. Begun on Saturday, the
    // table would start over after two.
    nextDay()
    nextDay()
    const rewards: number[] = []
    for (let day = 0; day < 7; day += 1) {
      rewards.push((await signIn()).data.sign_reward)
      nextDay()
    }
    expect(rewards).toEqual([...SIGN_REWARDS])
    expect((await detail()).integrals).toBe(SIGN_REWARDS.reduce((sum, points) => sum + points, 0))
  })
})

describe('getMyIntegralList', () => {
  it('pages the log newest first, each balance following from the one before', async () => {
    // Twelve entries fill one page of ten and leave two for the next. The days cross two Mondays,
    // so the rewards rise and fall back while the balance must keep adding up.
    for (let day = 0; day < 12; day += 1) {
      await signIn()
      nextDay()
    }
    const first = await pointsLog(1)
    const second = await pointsLog(2)
    expect(first.totalNumber).toBe(12)
    expect([first.integralsLogList.length, second.integralsLogList.length]).toEqual([10, 2])
    // Turned oldest first, so the balance can be rebuilt from zero and compared with each stored
    // `after_integrals`.
    const entries = [...first.integralsLogList, ...second.integralsLogList].reverse()
    let balance = 0
    for (const entry of entries) {
      balance += entry.change_integrals
      expect(entry.after_integrals).toBe(balance)
    }
    expect(first.availableIntegrals).toBe(balance)
    expect(first.noSettledIntegrals).toBe(0)
    expect((await detail()).integrals).toBe(balance)
  })

  it('shows a user only their own points', async () => {
    await signIn()
    const other = await server.signIn('13700137000')
    expect(await pointsLog(1, other)).toEqual({
      integralsLogList: [],
      totalNumber: 0,
      availableIntegrals: 0,
      noSettledIntegrals: 0,
    })
    expect(await today(other)).toMatchObject({ is_sign: '0' })
  })

  it.each(['getMyIntegralList', 'getUserSignRewardToday', 'getSignTime', 'getDoUserSignReward'] as const)(
    '%s answers 1001 without a valid token',
    async (name) => {
      // The code is 1001 and not the 1 of an ordinary refusal, so a caller can tell a lost session
      // from a refused action.
      expect((await server.call(name, {}, '')).code).toBe(1001)
    },
  )
})
