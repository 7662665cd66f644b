/*
 * Plays one team leader's day in the user centre through a phone browser page: sign-in and daily
 * check-in, becoming a leader, a friend's invited order, the settled and withdrawn commission, and
 * the logout. The five journeys depend on their order, because module-level variables carry the
 * leader's open page, the invitation code, the friend's paid cents and the friend's order from one
 * to the next. The steps tap through the support helpers and mostly poll until a screen settles,
 * while direct shop and sandbox calls do what no phone in the story does. Results are checked on
 * the screens and in places also in localStorage or the server's answer.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, sandbox, screenshots } from './support/browser'
import { payByWeChat } from './support/checkout'
import { orderFromFeed, saveAddress } from './support/orders'
import {
  centsIn,
  currentHash,
  tabBadge,
  tapBackArrow,
  toast,
  topFrame,
  waitUntilIdle,
} from './support/screens'
import { callShopApi, storedToken } from './support/shopApi'
import { signInBySms } from './support/smsSignIn'
import {
  commonFunction,
  commonFunctionTexts,
  confirmDialog,
  logRows,
  openProfileTab,
  waitUntilSettled,
} from './support/userCentre'

// Registered outside the describe, so it runs once after the last journey, even when one has
// failed. The leader's context is otherwise closed only by the final journey's last steps.
afterAll(closeBrowser)

const LEADER_PHONE = '13912348001'
/**
 * Serves as the friend's login, as the phone of the delivery address and, masked, as the entry the
 * leader's invitation list must show.
 */
const FRIEND_PHONE = '13912348002'
const NEW_NICKNAME = '满满妈妈'
/**
 * Has to equal the server's goods_name to the letter, because defaultVariantOf compares with ===.
 */
const CHEAP_GOODS = '禾苗湾 宝宝有机高铁米粉 225g'
// the share of an invited user's paid goods a team leader earns
const COMMISSION_PERCENT = 5

const shot = screenshots('user-centre')
const friendShot = screenshots('user-centre-invitation')

// the journeys below follow one team leader through the day, so they share the phone
let leader: { context: BrowserContext; page: Page } | null = null
/**
 * Set by the second journey and put into the invitation link of the third.
 */
let leaderCode = ''
/**
 * In cents, and 0 until the friend's order is placed; commissionCents derives every expected
 * commission from it.
 */
let friendPaidCents = 0
/**
 * The token is kept beside the id because the friend's phone is closed before the receipt is
 * confirmed in the friend's name.
 */
let friendOrder = { id: '', token: '' }

/**
 * Two decimals and no thousands separator: 149 cents become "1.49" and 105400 become "1054.00".
 * The texts compared with it would not match a grouped amount such as "1,054.00".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * A function and not a constant, since friendPaidCents is still 0 when the module loads. Fractions
 * of a cent are dropped: 2990 paid cents give 14950 / 100 = 149.5, so 149.
 */
const commissionCents = () => Math.floor((friendPaidCents * COMMISSION_PERCENT) / 100)

/**
 * Gives later journeys the shared page with the null case ruled out. It only proves that the phone
 * was opened: the first journey assigns leader before its first step, so a failure further on in
 * that journey does not make this throw.
 */
function leaderPage(): Page {
  if (!leader) throw new Error('the leader’s phone is not open: the first journey failed')
  return leader.page
}

/** The goods of the feed with that name and the variant its detail page offers first. */
async function defaultVariantOf(name: string): Promise<{ goods_id: number; goods_specs_id: number }> {
  // Sent without a token, so callShopApi leaves out the authorization header. Only the first ten
  // matches are fetched; goods further down the result would count as not found.
  const feed = await callShopApi<{ goodsList: { goods_id: number; goods_name: string }[] }>(
    '/Goods/getGoodsList',
    { page: 1, limit: 10, total: '', searchKey: name },
  )
  // Takes the entry whose whole name is equal, not simply the first search hit, so that goods with
  // a similar name cannot slip in.
  const goods = feed.data.goodsList.find((entry) => entry.goods_name === name)
  if (!goods) throw new Error(`no goods named ${name}`)
  const detail = await callShopApi<{ goodsDetail: { goods_specs_id: number } }>('/Goods/getGoodsDetail', {
    goods_id: goods.goods_id,
  })
  return { goods_id: goods.goods_id, goods_specs_id: detail.data.goodsDetail.goods_specs_id }
}

async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  // Runs inside the page, where localStorage lives. A missing key becomes the text 'null', which
  // parses to null, so a signed-out phone yields null and not an exception.
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
}

// Vitest runs these tests one after another by default, and they rely on it. Run alone or
// concurrently, a later journey would find no leader page, an empty invitation code or no paid
// order.
describe('user centre journeys', () => {
  it('signs in from the profile, changes the nickname and signs in daily on the task centre', async () => {
    // Stored in the shared variable at once, so the following journeys continue on this very phone
    // with its login and storage.
    leader = await newPhone()
    const { page } = leader
    await page.goto('/#/pages/index/index')
    let profile = await openProfileTab(page, 'signed-out')
    expect(await profile.locator('.profile__sign-in').textContent()).toContain('签到领礼品')
    // centsIn returns NaN for a text without a yuan amount, so [0, 0] also proves that both
    // figures are shown as amounts and not left blank.
    expect((await profile.locator('.profile__earning-amount').allTextContents()).map(centsIn)).toEqual([0, 0])
    expect(await commonFunctionTexts(profile)).toContain('成为团长')
    await shot(page, 'profile-signed-out')

    // the header starts the login; the login page goes back to the tab, which picks the user up
    await profile.locator('.profile__header').click()
    await signInBySms(page, LEADER_PHONE, shot)
    profile = await openProfileTab(page, 'signed-in')
    // For openProfileTab, "signed in" only means that the login prompt has gone from the header.
    // The name itself may still be empty then, hence the separate wait.
    await expect
      .poll(() => profile.locator('.profile__name-text').textContent(), { timeout: 10_000 })
      .not.toBe('')
    expect(await profile.locator('.profile__motto').textContent()).toBe('我的梦想是成为妈妈身边的育婴顾问！')
    await shot(page, 'profile-signed-in')
    // the avatar is the server's default picture, loaded although the tab filled in while covered
    await expect
      .poll(() =>
        profile
          .locator('.profile__avatar img')
          .evaluate((img: HTMLImageElement) => (img.naturalWidth > 0 ? img.currentSrc : '')),
      )
      .toMatch(/\/images\/avatar\/default\.svg$/)

    // nickname: the pencil opens a prefilled input, "保存" sends it and closes it
    await profile.locator('.profile__name').click()
    const input = profile.locator('.profile__name-input input')
    await expect.poll(() => input.isVisible()).toBe(true)
    await input.fill(NEW_NICKNAME)
    await shot(page, 'nickname-editing')
    await profile.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => profile.locator('.profile__name-text').textContent()).toBe(NEW_NICKNAME)
    expect(await input.count()).toBe(0)
    // The new name is checked in three places: the header, the user stored on the phone, and the
    // server's own answer below. The first two alone would not prove that the change was saved on
    // the server.
    expect((await storedUser(page))?.nick_name).toBe(NEW_NICKNAME)
    const detail = await callShopApi<{ userDetail: { nick_name: string } }>(
      '/UserCenter/getUserInfo',
      {},
      await storedToken(page),
    )
    expect(detail.data.userDetail.nick_name).toBe(NEW_NICKNAME)
    await waitUntilIdle(page)
    await shot(page, 'nickname-saved')

    // the task centre: today open, a tap signs in and the run grows at once
    const pointsBefore = Number.parseInt(
      (await profile.locator('.profile__point-title').first().textContent()) ?? '',
      10,
    )
    // The points have to be read before this tap, as they are the baseline for the sums checked
    // later. parseInt stops at the first character that is no digit, so "120积分" counts as 120.
    await profile.locator('.profile__sign-in').click()
    await expect.poll(() => currentHash(page)).toBe('#/pagesUserCenter/mySignIn/mySignIn')
    const task = topFrame(page).locator('.my-sign-in')
    const badge = task.locator('.my-sign-in__badge')
    await expect
      .poll(() => badge.locator('.my-sign-in__badge-word').textContent(), { timeout: 10_000 })
      .toBe('签到')
    await expect.poll(() => task.locator('.my-sign-in__day').count(), { timeout: 10_000 }).toBe(7)
    // Reads the number out of the badge text: "奖励5积分" gives 5. Without a match the value is NaN,
    // which fails the check on the next line and so never reaches the sums further down.
    const reward = Number(/奖励(\d+)积分/.exec((await badge.textContent()) ?? '')?.[1])
    expect(reward).toBeGreaterThan(0)
    expect(await task.locator('.my-sign-in__days').textContent()).toBe('已连续签到0天')
    expect(await task.locator('.my-sign-in__table tbody tr').count()).toBeGreaterThan(0)
    // Has to be taken before the badge is tapped, since the comparison afterwards needs the week
    // as it stood.
    const wordsBefore = await task.locator('.my-sign-in__day-word').allTextContents()
    await waitUntilIdle(page)
    await shot(page, 'task-centre')

    // Once the badge word has changed, the run and the disabled state are read without polling, so
    // they must have changed by the time the word has.
    await badge.click()
    await expect
      .poll(() => badge.locator('.my-sign-in__badge-word').textContent(), { timeout: 10_000 })
      .toBe('已签')
    expect(await task.locator('.my-sign-in__days').textContent()).toBe('已连续签到1天')
    expect(await badge.isDisabled()).toBe(true)
    // today's cell turns to "已签"; the days before it stay as they were
    const words = await task.locator('.my-sign-in__day-word').allTextContents()
    expect(words.filter((word) => word === '已签')).toHaveLength(1)
    expect(wordsBefore.filter((word) => word === '已签')).toHaveLength(0)
    // The cell that turned must be the first one that was still open: if "待签" first stood at index
    // 3, "已签" must now be at index 3. Two missing words (-1 and -1) cannot pass, because exactly
    // one "已签" was found above.
    expect(words.indexOf('已签')).toBe(wordsBefore.indexOf('待签'))
    await waitUntilIdle(page)
    await shot(page, 'signed-in-today')

    // back on the tab: the run and the points, and the points log lists the reward
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toBe('#/pages/profile/profile')
    // The profile locator from before the detour still works, because Playwright looks its
    // elements up again on each use.
    await expect.poll(() => profile.locator('.profile__sign-in').textContent()).toContain('连签1天')
    await expect
      .poll(() => profile.locator('.profile__point-title').first().textContent())
      .toBe(`${pointsBefore + reward}积分`)
    await shot(page, 'profile-after-sign-in')
    await profile.locator('.profile__point', { hasText: '收支/兑换记录' }).click()
    await expect.poll(() => currentHash(page)).toBe('#/pagesUserCenter/myIntegral/myIntegral')
    // newest first: the reward on top, with the balance it left
    await expect
      .poll(async () => (await logRows(page))[0], { timeout: 10_000 })
      .toMatch(new RegExp(`\\+${reward} 结余：${pointsBefore + reward} 状态：`))
    await waitUntilIdle(page)
    await shot(page, 'points-log')
    await tapBackArrow(page)
  })

  it('applies to become a team leader and sees the invitation entries', async () => {
    const page = leaderPage()
    const profile = await openProfileTab(page, 'signed-in')
    await commonFunction(profile, '成为团长').click()
    await confirmDialog(page, '您的专属码已经生成')
    await expect
      .poll(() => commonFunctionTexts(profile))
      .toEqual(expect.arrayContaining(['我的返现', '我的邀请', '邀请好友']))
    // Needs no polling: the wait above has already seen the new entries in the grid.
    expect(await commonFunctionTexts(profile)).not.toContain('成为团长')
    const user = await storedUser(page)
    expect(user?.is_chief).toBe('1')
    // The fallback to '' matters: String(undefined) would be the word "undefined", which satisfies
    // the pattern below and would travel on as the leader's code.
    leaderCode = String(user?.user_code ?? '')
    expect(leaderCode).toMatch(/^\w{4,}$/)
    await shot(page, 'team-leader')

    // "邀请好友": the share panel, whose entries send the card that carries the leader's code
    await commonFunction(profile, '邀请好友').click()
    const panel = page.locator('.van-share-sheet')
    // Lets the slide-in end first, so the screenshot and the tap meet the panel in its final
    // position.
    await waitUntilSettled(panel)
    await shot(page, 'share-panel')
    await panel.locator('.van-share-sheet__option').first().click()
    // Picked by the share card inside it, so another sandbox overlay would not be mistaken for
    // this one.
    const sheet = page.locator('.mv-sandbox-overlay', { has: page.locator('.mv-share-card') })
    await expect
      .poll(() => sheet.locator('.mv-share-card__path').textContent(), { timeout: 10_000 })
      .toBe(`路径：/pages/index/index?user_code=${leaderCode}`)
    expect(await sheet.locator('.mv-share-card__title').textContent()).toBe('邀请您加入Mirevo')
    await shot(page, 'invitation-card')
    await sheet.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => page.locator('.mv-share-card').count()).toBe(0)
  })

  it('lets a friend sign up through the invitation link, order and pay; the leader sees the invitation and the commission', async () => {
    // The friend needs a phone of their own: the leader stays signed in on the other one, and both
    // logins live in localStorage.
    const friend = await newPhone()
    const { page } = friend
    await page.goto(`/#/pages/index/index?user_code=${leaderCode}`)
    // The app stores the code as JSON, so the expected value has quotes around it: abcd is stored
    // as "abcd". Waiting here makes sure the invitation is on the phone before the friend signs
    // up.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('teamLeaderUserCode')), { timeout: 10_000 })
      .toBe(JSON.stringify(leaderCode))
    await friendShot(page, 'invitation-landing')

    const profile = await openProfileTab(page, 'signed-out')
    await profile.locator('.profile__header').click()
    await signInBySms(page, FRIEND_PHONE)
    // Called for its waiting only; the address is saved once the tab shows the signed-in state.
    await openProfileTab(page, 'signed-in')
    await saveAddress(page, {
      username: '许知夏',
      phone: FRIEND_PHONE,
      districtData: '440000,440100,440106',
      address: '天河路 385 号',
    })

    // one goods at once, paid in the sandbox cashier
    await page.locator('.mv-tabbar').getByText('首页', { exact: true }).click()
    friendPaidCents = await orderFromFeed(page, CHEAP_GOODS, friendShot)
    // A paid amount of 0 would make every expected commission 0.00, and the later checks would
    // prove little.
    expect(friendPaidCents).toBeGreaterThan(0)
    // The token must be read while the friend's page is still open; the context is closed a few
    // lines below.
    friendOrder = { id: await payByWeChat(page, friendShot, friendPaidCents), token: await storedToken(page) }
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toBe('#/pagesOrder/orderList/orderList?pay_status=2')
    await waitUntilIdle(page)
    await friendShot(page, 'paid')
    await friend.context.close()

    // the leader: the friend under "我的邀请", the frozen commission under "我的返现"
    const leaderPhone = leaderPage()
    const leaderProfile = await openProfileTab(leaderPhone, 'signed-in')
    await commonFunction(leaderProfile, '我的邀请').click()
    await expect.poll(() => currentHash(leaderPhone)).toBe('#/pagesUserCenter/myInvita/myInvita')
    const invitations = topFrame(leaderPhone).locator('.my-invita')
    await expect
      .poll(async () => (await invitations.locator('.van-cell-group__title').textContent())?.trim(), {
        timeout: 10_000,
      })
      .toBe('我的邀请(共邀请1人)')
    // The list shows the phone with its middle four digits hidden: the first three and the last
    // four remain, here 139****8002. toEqual also demands that this is the only entry.
    expect(await invitations.locator('.van-cell__title > span').allTextContents()).toEqual([
      `${FRIEND_PHONE.slice(0, 3)}****${FRIEND_PHONE.slice(7)}`,
    ])
    // The leader signed up without an invitation link, so there is no referrer to show.
    expect(await invitations.textContent()).not.toContain('我的推荐人')
    await waitUntilIdle(leaderPhone)
    await shot(leaderPhone, 'invitations')
    await tapBackArrow(leaderPhone)

    // The expectation below is a list of one, so a second commission row would fail it as well as
    // a wrong amount.
    await commonFunction(leaderProfile, '我的返现').click()
    await expect.poll(() => currentHash(leaderPhone)).toBe('#/pagesUserCenter/myCommission/myCommission')
    await expect
      .poll(() => logRows(leaderPhone), { timeout: 10_000 })
      .toEqual([expect.stringContaining(`+${yuan(commissionCents())} 状态：冻结中(未结算)`)])
    const summary = topFrame(leaderPhone).locator('.my-commission')
    await expect.poll(() => summary.textContent()).toContain(`未结算金额：￥${yuan(commissionCents())}`)
    await waitUntilIdle(leaderPhone)
    await shot(leaderPhone, 'commission-frozen')
    await tapBackArrow(leaderPhone)
  })

  it('settles the commission once the friend has the goods, and the leader withdraws it', async () => {
    // behind the screens: the merchant ships and the friend confirms the receipt
    await sandbox('/__sandbox/orders/ship', { method: 'POST', body: { order_id: Number(friendOrder.id) } })
    // Made with the friend's token, because the order is the friend's and the leader's login is a
    // different user.
    const received = await callShopApi(
      '/Order/getConfirmReceipt',
      { order_id: friendOrder.id, split_order_id: '' },
      friendOrder.token,
    )
    expect(received.code).toBe(0)

    const page = leaderPage()
    const profile = await openProfileTab(page, 'signed-in')
    // Can be fixed as text now: the friend's payment is known and no longer changes in this
    // journey.
    const earned = yuan(commissionCents())
    // frozen while the friend may still send the goods back
    await commonFunction(profile, '我的返现').click()
    await expect
      .poll(() => logRows(page), { timeout: 10_000 })
      .toEqual([expect.stringContaining(`+${earned} 状态：冻结中(未结算)`)])
    // The log has to be opened afresh after the sandbox call below, and its entry is in the
    // profile's grid, so the page is left first.
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toBe('#/pages/profile/profile')
    // a week later the after-sale window has closed
    await sandbox('/__sandbox/orders/after-sales-window', {
      method: 'POST',
      body: { order_id: Number(friendOrder.id) },
    })
    await commonFunction(profile, '我的返现').click()
    await expect
      .poll(() => logRows(page), { timeout: 10_000 })
      .toEqual([expect.stringContaining(`+${earned} 状态：已结算`)])
    // Bound to whichever page is on top at the moment of use. While the withdrawal form is open it
    // finds nothing, and after the return it works again without being rebuilt.
    const summary = topFrame(page).locator('.my-commission')
    expect(centsIn(await summary.locator('.log-summary__figure').textContent())).toBe(commissionCents())
    expect(await summary.textContent()).toContain('未结算金额：￥0.00')
    await waitUntilIdle(page)
    await shot(page, 'commission-settled')

    // the withdrawal page: the server refuses more than the balance and takes the balance itself
    await summary.getByRole('button', { name: '申请提现' }).click()
    await expect.poll(() => currentHash(page)).toBe('#/pagesUserCenter/myTiXian/myTiXian')
    const form = topFrame(page).locator('.my-tixian')
    await expect
      .poll(() => form.locator('.my-tixian__balance').textContent(), { timeout: 10_000 })
      .toBe(`余额：￥${earned}`)
    const amount = form.getByPlaceholder('请输入提现金额')
    // One cent above the balance, the smallest amount that must be refused: with 1.49 earned, 1.50
    // is entered.
    await amount.fill(yuan(commissionCents() + 1))
    await form.getByRole('button', { name: '申请提现' }).click()
    await confirmDialog(page, '提现金额不能超过可提现佣金')
    // The refusal must leave the form open, since the next step fills the same field again; fill
    // replaces the old amount.
    expect(await currentHash(page)).toBe('#/pagesUserCenter/myTiXian/myTiXian')
    await amount.fill(earned)
    await shot(page, 'withdrawal-form')
    await form.getByRole('button', { name: '申请提现' }).click()

    // back on the commission page, which reads its figures again
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toBe('#/pagesUserCenter/myCommission/myCommission')
    // held back while under review: no longer withdrawable, not yet paid out
    await expect
      .poll(async () => centsIn(await summary.locator('.log-summary__figure').textContent()), {
        timeout: 10_000,
      })
      .toBe(0)
    // The record must be a single row that begins with the withdrawn amount and ends with the
    // pending state. The two words in between are left open by the pattern, and logRows has
    // already reduced all whitespace to single spaces.
    await summary.locator('.van-tab', { hasText: '提现记录' }).click()
    await expect
      .poll(() => logRows(page), { timeout: 10_000 })
      .toEqual([expect.stringMatching(new RegExp(`^-${earned} \\S+ \\S+ 余额0\\.00 状态：等待审核$`))])
    await waitUntilIdle(page)
    await shot(page, 'withdrawal-record')

    // the profile reads the figures again on its show: nothing left to withdraw, the earnings stay
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toBe('#/pages/profile/profile')
    await expect
      .poll(async () => (await profile.locator('.profile__earning-amount').allTextContents()).map(centsIn))
      .toEqual([0, commissionCents()])
  })

  it('reads the privacy policy, sends a feedback and logs out from the settings to a signed-out profile', async () => {
    const page = leaderPage()
    await openProfileTab(page, 'signed-in')
    // Needed twice, because sending the feedback ends on the profile tab and the logout starts
    // from the settings again. It expects the profile to be on top.
    const openSettings = async () => {
      await topFrame(page).locator('.profile__icon.van-icon-setting-o').click()
      await expect.poll(() => currentHash(page)).toBe('#/pagesUserCenter/mySet/mySet')
    }
    // a line in the cart (from another phone), which the tab's next show puts on the cart badge
    const inCart = await callShopApi(
      '/Cart/addCartGoods',
      { ...(await defaultVariantOf(CHEAP_GOODS)), buy_number: 1 },
      await storedToken(page),
    )
    expect(inCart.code).toBe(0)

    // the privacy policy in the web view; then a feedback, which ends on the tab
    await openSettings()
    // Stays usable through the detours to the policy and the feedback page, as topFrame is
    // resolved anew each time; it must only be used while the settings are on top.
    const settings = topFrame(page).locator('.my-set')
    await settings.getByText('隐私保护政策', { exact: true }).click()
    await expect
      .poll(() => currentHash(page))
      .toBe('#/pagesUserCenter/agreement/agreement?params=privacyAgreement')
    await expect
      .poll(() => topFrame(page).frameLocator('iframe').locator('body').textContent(), { timeout: 10_000 })
      .toContain('隐私')
    await shot(page, 'privacy-policy')
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toBe('#/pagesUserCenter/mySet/mySet')
    await settings.getByText('反馈', { exact: true }).click()
    await expect.poll(() => currentHash(page)).toBe('#/pagesUserCenter/myFeedback/myFeedback')
    await topFrame(page).getByPlaceholder('请输入您的想法').fill('希望多上一些有机辅食')
    await shot(page, 'feedback')
    await topFrame(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '非常感谢您的反馈').isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => currentHash(page)).toBe('#/pages/profile/profile')
    // Matches the single item added through the API, and gives the logout below a badge that it
    // has to clear.
    await expect.poll(() => tabBadge(page, '购物车'), { timeout: 10_000 }).toBe('1')

    await openSettings()
    await expect
      .poll(() => settings.locator('.van-cell__title').allTextContents())
      .toEqual(expect.arrayContaining(['消息设置', '用户注册协议', '隐私保护政策', '反馈', '注销账号']))
    await waitUntilIdle(page)
    await shot(page, 'settings')
    await settings.getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '您确定要退出登陆吗？')
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/index/index')
    // storedToken answers '' when the key is gone, so this shows that the login was dropped on the
    // phone and not just on the screen.
    expect(await storedToken(page)).toBe('')
    expect(await storedUser(page)).toBeNull()
    await expect.poll(() => tabBadge(page, '购物车')).toBe('')
    // Unlike the token and the user, the cart count is expected to remain in storage, as the text
    // '0'.
    expect(await page.evaluate(() => localStorage.getItem('shopCartGoodsNumber'))).toBe('0')

    const profile = await openProfileTab(page, 'signed-out')
    expect(await profile.locator('.profile__sign-in').textContent()).toContain('签到领礼品')
    expect((await profile.locator('.profile__earning-amount').allTextContents()).map(centsIn)).toEqual([0, 0])
    expect(await commonFunctionTexts(profile)).toContain('成为团长')
    expect(await commonFunctionTexts(profile)).not.toContain('我的返现')
    await shot(page, 'profile-logged-out')
    await leader?.context.close()
    // Makes leaderPage throw for any journey added after this one, instead of handing out a page
    // whose context is closed.
    leader = null
  })
})
