/*
 * Checks the daily sign-in page against scripted answers for today's state, the calendar and the
 * sign-in itself. openSignIn scripts the two reads that the page makes on show and opens it above
 * the home page; some tests then script new answers through scriptToday and call onShow again to
 * have them read. The first group checks the texts and cells derived from the page state, the
 * second what a sign-in changes without a reload, and when it is not sent.
 */
import { describe, expect, it } from 'vitest'
import { createUserCentreTestApp, settle, topOf } from '../../testing/userCentreTestApp'
import type { TestApp } from '../../testing/harness'
import { MySignInPage, type SignDay } from './mySignIn'

const ROUTE = 'pagesUserCenter/mySignIn/mySignIn'

/** A week from Monday to Sunday with the given `isSign` per day. */
function week(...isSign: string[]): SignDay[] {
  // Dates count up from 06-03 by position, so seven values run to 06-09 and index 3 is 06-06.
  // Fewer values give a shorter week.
  return isSign.map((value, i) => ({ signTime: `06-${String(3 + i).padStart(2, '0')}`, isSign: value }))
}

/**
 * Both answers are scripted together because each show asks for both. Calling this again changes
 * what the next show receives.
 */
function scriptToday(
  t: TestApp,
  today: Record<string, unknown>,
  days: SignDay[] = week('1', '1', '1', '0', '2', '2', '2'),
) {
  t.platform.http.ok('getUserSignRewardToday', today)
  t.platform.http.ok('getSignTime', {
    signTimeList: days,
    signRewardArray: [
      { continuityNum: 1, numberOfAwards: 5 },
      { continuityNum: 7, numberOfAwards: 30 },
    ],
  })
}

/**
 * Passing undefined for today selects the default answer, which lets a test change only the
 * signed-in argument.
 */
async function openSignIn(
  today: Record<string, unknown> = { is_sign: '0', continuity_num: 3, sign_reward: 10 },
  signedIn = true,
) {
  const t = createUserCentreTestApp({ [ROUTE]: MySignInPage })
  if (signedIn) t.signIn()
  scriptToday(t, today)
  await t.open('pages/index/index')
  const page = await t.open<MySignInPage>(ROUTE)
  await settle(t)
  return { t, page, http: t.platform.http }
}

describe('showing today and the week', () => {
  it('reads today and the calendar on every show, side by side', async () => {
    const { t, page, http } = await openSignIn()
    expect(http.lastSent('getUserSignRewardToday')?.fields).toEqual({})
    expect(http.lastSent('getSignTime')?.fields).toEqual({})
    expect([page.badgeText, page.rewardText, page.daysText]).toEqual(['签到', '奖励10积分', '已连续签到3天'])
    expect(page.rewardRows).toEqual([
      { days: '1', reward: '5 积分' },
      { days: '7', reward: '30 积分' },
    ])

    // Calling onShow by hand stands for the page being shown again, so each request is counted
    // twice: once from opening and once from here.
    page.onShow()
    await settle(t)
    expect(http.sent('getUserSignRewardToday')).toHaveLength(2)
    expect(http.sent('getSignTime')).toHaveLength(2)
  })

  it('keeps the server’s Monday-to-Sunday order and words each day by isSign', async () => {
    const { page } = await openSignIn()
    expect(page.calendarCells).toEqual([
      { signTime: '06-03', word: '已签', highlighted: true },
      { signTime: '06-04', word: '已签', highlighted: true },
      { signTime: '06-05', word: '已签', highlighted: true },
      { signTime: '06-06', word: '待签', highlighted: false },
      { signTime: '06-07', word: '待签', highlighted: false },
      { signTime: '06-08', word: '待签', highlighted: false },
      { signTime: '06-09', word: '待签', highlighted: false },
    ])
  })

  it.each([
    { isSign: '0', word: '待签', highlighted: false },
    { isSign: '2', word: '待签', highlighted: false },
    { isSign: '1', word: '已签', highlighted: true },
    { isSign: '3', word: '未领', highlighted: true },
  ])('words a day of isSign "$isSign" "$word"', async ({ isSign, word, highlighted }) => {
    const { t, page } = await openSignIn()
    scriptToday(t, { is_sign: '0' }, week(isSign))
    page.onShow()
    await settle(t)
    expect(page.calendarCells).toEqual([{ signTime: '06-03', word, highlighted }])
  })

  // 'constructor' is a name every plain object inherits, so looking it up without an own-property
  // check would find something. The middle day must vanish, leaving 06-03 and 06-05 without a gap
  // cell for 06-04.
  it.each(['4', '', 'constructor'])('draws no day for isSign "%s"', async (isSign) => {
    const { t, page } = await openSignIn()
    scriptToday(t, { is_sign: '0' }, week('1', isSign, '0'))
    page.onShow()
    await settle(t)
    expect(page.calendarCells.map((cell) => cell.signTime)).toEqual(['06-03', '06-05'])
  })

  it('shows the done badge when already signed in today, and a tap sends nothing', async () => {
    const { t, page, http } = await openSignIn({ is_sign: '1', continuity_num: 5, sign_reward: 10 })
    expect(page.badgeText).toBe('已签')
    // This can be awaited directly, since signIn returns before any request when today is already
    // signed.
    await page.signIn()
    await settle(t)
    expect(http.sent('getDoUserSignReward')).toHaveLength(0)
  })
})

describe('signing in', () => {
  it('shows "已签" and one more day at once, with the new reward and calendar, without a reload', async () => {
    const { t, page, http } = await openSignIn({ is_sign: '0', continuity_num: 3, sign_reward: 10 })
    // The answer carries a new reward and week but no day count and no reward table. The fourth
    // day changes from '0' to '1'.
    http.ok('getDoUserSignReward', { sign_reward: 12, signTimeList: week('1', '1', '1', '1', '2', '2', '2') })

    void page.signIn()
    await settle(t)

    expect(http.lastSent('getDoUserSignReward')?.fields).toEqual({})
    expect(page.state.signInState).toBe('1')
    // The page adds the day itself: 3 from the first read plus 1.
    expect(page.state.signInDays).toBe(4)
    expect([page.badgeText, page.daysText, page.rewardText]).toEqual(['已签', '已连续签到4天', '奖励12积分'])
    expect(page.calendarCells[3]).toEqual({ signTime: '06-06', word: '已签', highlighted: true })
    // Still the two rows from the first calendar read, as the sign-in leaves the table alone.
    expect(page.rewardRows).toHaveLength(2)
    expect(http.sent('getSignTime')).toHaveLength(1)
    expect(t.platform.ui.busy).toBeNull()
  })

  it('keeps the page as it was when the server refuses a second sign-in', async () => {
    const { t, page, http } = await openSignIn()
    http.answer('getDoUserSignReward', { code: 1, msg: '今天已经签到过了' })
    void page.signIn()
    await settle(t)
    expect(t.platform.ui.lastModal?.content).toBe('今天已经签到过了')
    // The state is written only after a successful answer, so a refusal leaves both the '0' and
    // the 3 from opening.
    expect(page.state).toMatchObject({ signInState: '0', signInDays: 3 })
  })

  it('starts the login without a token', async () => {
    const { t, page, http } = await openSignIn(undefined, false)
    void page.signIn()
    await settle(t)
    // Today counts as unsigned here, so it is the sign-in check that stops the request and leads
    // to the login.
    expect(http.sent('getDoUserSignReward')).toHaveLength(0)
    expect(topOf(t).route).toBe('pagesPublic/userLogin/userLogin')
  })

  it('goes back one page from its own back arrow', async () => {
    const { t, page } = await openSignIn()
    page.goBack()
    await settle(t)
    expect(topOf(t).route).toBe('pages/index/index')
  })
})
