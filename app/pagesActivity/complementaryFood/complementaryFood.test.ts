/*
 * Drives the contest poster in a test app with scripted server answers. openContest puts the
 * sign-up answer in place and launches the home page before it opens the poster, because the
 * poster's first show already asks for that answer. The tests then read the button text, the route
 * stack and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { ComplementaryFoodPage } from './complementaryFood'

const CONTEST = 'pagesActivity/complementaryFood/complementaryFood'

async function openContest({ signedIn = true, isNoSignUp = false as boolean | string } = {}) {
  const t = createCheckoutTestApp({ [CONTEST]: ComplementaryFoodPage })
  if (signedIn) t.signIn()
  t.platform.http.ok('getSignUpInfo', { isNoSignUp })
  await t.app.nav.launch('pages/index/index')
  await vi.dynamicImportSettled()
  const page = await t.open<ComplementaryFoodPage>(CONTEST)
  const routes = () => t.app.nav.stack.map((p) => p.entry.route)
  return { ...t, page, routes }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the contest poster', () => {
  it.each([
    { isNoSignUp: true, text: '发布参加作品' },
    { isNoSignUp: 'true', text: '发布参加作品' },
    { isNoSignUp: false, text: '报名参加' },
  ])('shows "$text" when the server says $isNoSignUp', async ({ isNoSignUp, text }) => {
    const { page } = await openContest({ isNoSignUp })
    expect(page.buttonText).toBe(text)
  })

  it('opens the posting page on top once signed up', async () => {
    const { page, settle, routes } = await openContest({ isNoSignUp: true })
    page.tapButton()
    await settle()
    expect(routes()).toEqual([
      'pages/index/index',
      CONTEST,
      'pagesCommunity/communityArticleAdd/communityArticleAdd',
    ])
  })

  // redirectTo swaps the poster for the sign-up page, so two routes remain; the signed-up case
  // uses navigateTo and keeps the poster under a third.
  it('replaces itself by the sign-up page before signing up', async () => {
    const { page, settle, routes } = await openContest()
    page.tapButton()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pagesActivity/signUp/signUp'])
  })

  it('starts a login when signed out and asks nothing of the server', async () => {
    const { page, platform } = await openContest({ signedIn: false })
    // The signed-out show has skipped loadSignUpState, so isNoSignUp still holds its initial false
    // and the tap takes the sign-in branch.
    page.tapButton()
    expect(platform.ui.busyLog).toContain('show:正在登陆中')
    expect(platform.http.sent('getSignUpInfo')).toEqual([])
  })

  it('asks for the sign-up state on every show', async () => {
    const { page, platform, settle } = await openContest()
    // Differs from the answer given at opening, so the changed button text proves that the second
    // answer was used.
    platform.http.ok('getSignUpInfo', { isNoSignUp: true })
    page.onShow()
    await settle()
    expect(platform.http.sent('getSignUpInfo')).toHaveLength(2)
    expect(page.buttonText).toBe('发布参加作品')
  })
})
