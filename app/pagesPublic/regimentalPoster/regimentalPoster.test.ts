import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import { RegimentalPosterPage } from './regimentalPoster'

const POSTER = 'pagesPublic/regimentalPoster/regimentalPoster'
const HOME = 'pages/index/index'

function startApp(): TestApp {
  const t = createTestApp({
    models: { [POSTER]: RegimentalPosterPage, [HOME]: StandInPage },
    standInPages: true,
  })
  // This is the default answer; a test that needs a refusal scripts another one before it taps the
  // button.
  t.platform.http.ok('getApplyChief', { user_code: 'C777' })
  return t
}

/**
 * A test has to sign in before calling this, since the page reads the stored user when it is shown
 * and skips that step while signed out.
 */
async function openPoster(t: TestApp): Promise<RegimentalPosterPage> {
  await t.app.nav.launch(HOME)
  const page = await t.open<RegimentalPosterPage>(POSTER)
  await t.settle()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the poster’s button', () => {
  it.each([
    { who: 'a team leader', userInfo: { is_chief: '1' }, text: '邀请好友' },
    { who: 'a user who is none', userInfo: { is_chief: '0' }, text: '申请成为团长' },
    { who: 'a record without the flag', userInfo: {}, text: '申请成为团长' },
  ])('reads "$text" for $who', async ({ userInfo, text }) => {
    const t = startApp()
    t.signIn('token-1', userInfo)
    const page = await openPoster(t)
    expect(page.buttonText).toBe(text)
  })

  it('shows the poster of the asset server', async () => {
    const page = await openPoster(startApp())
    expect(page.posterUrl).toBe('https://assets.shop.test/regimentalPoster.png')
  })

  it('reads the flag again on every show', async () => {
    const t = startApp()
    t.signIn('token-1', { is_chief: '1' })
    const page = await openPoster(t)
    // The record changes behind the page's back, so `isChief` can turn false only if `onShow`
    // reads the store again.
    t.app.store.set('userInfo', { is_chief: '0' })
    page.onShow()
    expect(page.state.isChief).toBe(false)
  })
})

describe('applying', () => {
  it('asks a signed-out user to sign in and sends nothing', async () => {
    const t = startApp()
    const page = await openPoster(t)
    // The stub keeps a real login from starting, so the test sees just the request for one, made
    // without naming a provider.
    const login = vi.spyOn(t.app, 'userLogin').mockImplementation(() => {})
    expect(page.buttonText).toBe('申请成为团长')
    page.tapButton()
    await t.flush()
    expect(login).toHaveBeenCalledWith()
    expect(t.platform.http.sent('getApplyChief')).toHaveLength(0)
  })

  it('makes the user a team leader with the code the server made', async () => {
    const t = startApp()
    t.signIn('token-1', { nick_name: '小米', is_chief: '0' })
    const page = await openPoster(t)
    page.tapButton()
    await t.flush()
    expect(t.platform.http.sent('getApplyChief')[0]?.fields).toEqual({})
    expect(t.platform.ui.lastModal).toMatchObject({
      title: '申请成功',
      content: '您的专属码已经生成',
      showCancel: false,
    })
    expect(page.buttonText).toBe('邀请好友')
    // The new flag and code are merged into the record, so fields such as `nick_name` survive the
    // application.
    expect(t.app.store.get('userInfo')).toEqual({ nick_name: '小米', is_chief: '1', user_code: 'C777' })
    expect(t.platform.ui.busy).toBeNull()
  })

  // `apply` sets `isChief` straight after its await, without a check of its own. The button
  // therefore keeps its text only as long as a refused application never lets that await complete
  // normally.
  it('changes nothing when the server refuses', async () => {
    const t = startApp()
    t.platform.http.answer('getApplyChief', { code: 1, msg: '暂不符合条件' })
    t.signIn('token-1', { is_chief: '0' })
    const page = await openPoster(t)
    page.tapButton()
    await t.flush()
    expect(page.buttonText).toBe('申请成为团长')
    expect(t.app.store.get('userInfo')).toEqual({ is_chief: '0' })
  })
})

describe('inviting friends', () => {
  // An empty code leaves out the whole query, so the path does not end in a bare `user_code=`.
  it.each([
    { userInfo: { is_chief: '1', user_code: 'C777' }, path: '/pages/index/index?user_code=C777' },
    { userInfo: { is_chief: '1', user_code: '' }, path: '/pages/index/index' },
  ])('shares the invitation card with the path $path', async ({ userInfo, path }) => {
    const t = startApp()
    t.signIn('token-1', userInfo)
    const page = await openPoster(t)
    page.tapButton()
    expect(page.state.sharePanelShown).toBe(true)
    page.shareToWeChat()
    expect(t.platform.share.cards[0]).toMatchObject({
      title: '邀请您加入Mirevo',
      imageUrl: 'https://assets.shop.test/regimentalPoster.png',
      miniProgram: { path, type: 2 },
    })
    // For a team leader the tap opens the panel and must not apply a second time.
    expect(t.platform.http.sent('getApplyChief')).toHaveLength(0)
  })
})
