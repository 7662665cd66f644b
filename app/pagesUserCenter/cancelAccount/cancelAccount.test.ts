/*
 * Follows an account cancellation from the question to its outcome, using the stored login values
 * and the top page as evidence. The helper signs in, fills the store and puts the page above the
 * profile page. Each test then starts the cancellation and answers the pending question itself:
 * the page sends its request only after a yes.
 */
import { describe, expect, it } from 'vitest'
import { createUserCentreTestApp, settle, topOf } from '../../testing/userCentreTestApp'
import { CancelAccountPage } from './cancelAccount'

const ROUTE = 'pagesUserCenter/cancelAccount/cancelAccount'

async function openCancellation(signedIn = true) {
  const t = createUserCentreTestApp({ [ROUTE]: CancelAccountPage })
  if (signedIn) t.signIn('token-1', { nick_name: '小美' })
  // This value and the cart count are seeded so a test can tell what signing out resets: the cart
  // count falls from 2 to 0, the leader code stays.
  t.seedStore('teamLeaderUserCode', 'LEADER9')
  t.seedStore('shopCartGoodsNumber', 2)
  await t.open('pages/profile/profile')
  const page = await t.open<CancelAccountPage>(ROUTE)
  await settle(t)
  return { t, page, http: t.platform.http, ui: t.platform.ui }
}

describe('cancelling the account', () => {
  it('asks, sends the request and then signs out on this phone and shows the home tab', async () => {
    const { t, page, http, ui } = await openCancellation()
    // The call is not awaited, since it stays pending until the question is answered below.
    void page.cancelAccount()
    expect(ui.pendingModal).toMatchObject({ title: '您确定要注销账号吗？', showCancel: true })
    // Holding the answer keeps the request open, so the busy text can be seen before the sign-out
    // removes it.
    http.hold('getCancelAccount')
    ui.pendingModal?.answer(true)
    await settle(t)
    expect(ui.busy).toBe('注销账号中')
    expect(http.lastSent('getCancelAccount')?.fields).toEqual({})

    http.release('getCancelAccount')
    await settle(t)
    expect(t.app.store.get('accessToken')).toBe('')
    expect(t.app.store.get('userInfo')).toBe('')
    expect(t.app.store.get('shopCartGoodsNumber')).toBe(0)
    expect(t.app.store.get('teamLeaderUserCode')).toBe('LEADER9')
    expect(topOf(t).route).toBe('pages/index/index')
    expect(ui.busy).toBeNull()
  })

  it('keeps the user signed in on this page when the server refuses', async () => {
    const { t, page, http, ui } = await openCancellation()
    // A non-zero code is a refusal. Its message appears in a modal, and the token and the page
    // stay as they were.
    http.answer('getCancelAccount', { code: 1, msg: '您还有未完成的订单' })
    void page.cancelAccount()
    ui.pendingModal?.answer(true)
    await settle(t)
    expect(ui.lastModal?.content).toBe('您还有未完成的订单')
    expect(t.app.store.get('accessToken')).toBe('token-1')
    expect(topOf(t).route).toBe(ROUTE)
  })

  it('sends nothing on cancel', async () => {
    const { t, page, http, ui } = await openCancellation()
    void page.cancelAccount()
    // A no returns before the busy text and the request.
    ui.pendingModal?.answer(false)
    await settle(t)
    expect(http.sent('getCancelAccount')).toHaveLength(0)
  })

  it('opens the server’s cancellation notice', async () => {
    const { t, page } = await openCancellation()
    page.openNotice()
    await settle(t)
    expect(topOf(t)).toEqual({
      route: 'pagesUserCenter/agreement/agreement',
      query: { params: 'cancelAccount' },
    })
  })
})
