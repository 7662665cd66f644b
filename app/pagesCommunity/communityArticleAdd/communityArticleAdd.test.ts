import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import { CommunityArticleAddPage } from './communityArticleAdd'

const ADD = 'pagesCommunity/communityArticleAdd/communityArticleAdd'
const FEED = 'pages/communityArticleList/communityArticleList'
const HOME = 'pages/index/index'
const PROFILE = 'pages/profile/profile'
const WEB_VIEW = 'pages/webView/webView'

/**
 * Builds a fresh app per test, so the upload counter, the sent requests and the modal log start
 * empty and no test depends on another.
 */
function startApp(): TestApp {
  const t = createTestApp({
    models: {
      [ADD]: CommunityArticleAddPage,
      [HOME]: StandInPage,
      [PROFILE]: StandInPage,
      [FEED]: StandInPage,
    },
    standInPages: true,
  })
  // Incremented before use, so the first upload answers up1.png and the second up2.png, which lets
  // tests check picture order by address.
  let uploads = 0
  t.platform.http.answer('upload', () => ({
    code: 0,
    data: { full_path: `https://img.test/up${++uploads}.png` },
  }))
  return t
}

/**
 * The home page is launched first so that the editor has a page beneath it to go back to. Settling
 * afterwards lets the post load finish, since onLoad starts it without waiting.
 */
async function openAdd(t: TestApp, query = ''): Promise<CommunityArticleAddPage> {
  await t.app.nav.launch(HOME)
  const page = await t.open<CommunityArticleAddPage>(query ? `${ADD}?${query}` : ADD)
  await t.settle()
  return page
}

/** Adds a picture as the user would: choose one, wait for the upload and the settle time. */
async function addPicture(
  t: TestApp,
  page: CommunityArticleAddPage,
  path = 'local://pick.png',
): Promise<void> {
  // Each queued entry is one visit to the picker and holds the list of paths chosen; the page
  // takes the first.
  t.platform.media.chosen.push([path])
  await page.addPicture()
  // Matches the page's settle time, so the indicator is already hidden when the next step starts.
  // Otherwise the pending timer could hide the indicator of a later request.
  await vi.advanceTimersByTimeAsync(2000)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('adding pictures', () => {
  it('uploads the chosen picture and keeps the busy indicator two seconds after the answer', async () => {
    const t = startApp()
    const page = await openAdd(t)
    t.platform.media.chosen.push(['local://pick.png'])
    // This resolves once the address is in the list; the hide timer is still pending, so the
    // picture and the busy text can be seen together.
    await page.addPicture()
    expect(t.platform.http.lastSent('upload')?.file?.path).toBe('local://pick.png')
    expect(page.state.tempFilePaths).toEqual(['https://img.test/up1.png'])
    expect(t.platform.ui.busy).toBe('正在上传...')
    // Stops one millisecond short of 2000, and the next advance crosses it, which pins the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.platform.ui.busy).toBe('正在上传...')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.ui.busy).toBeNull()
  })

  it('changes nothing when the user backs out of the picker', async () => {
    const t = startApp()
    const page = await openAdd(t)
    // Nothing is queued for the picker, so the page returns before it shows the indicator. The log
    // can be wholly empty because a new post loads nothing on opening.
    await page.addPicture()
    expect(t.platform.http.sent('upload')).toHaveLength(0)
    expect(t.platform.ui.busyLog).toEqual([])
  })

  it('adds no picture when the upload is refused', async () => {
    const t = startApp()
    t.platform.http.answer('upload', { code: 1, msg: '图片过大' })
    const page = await openAdd(t)
    t.platform.media.chosen.push(['local://big.png'])
    // Not awaited, so the test does not depend on the call finishing after a refusal.
    void page.addPicture()
    await t.settle()
    expect(page.state.tempFilePaths).toEqual([])
    expect(t.platform.ui.lastModal?.content).toBe('图片过大')
    expect(t.platform.ui.busy).toBeNull()
  })

  it('refuses a seventh picture and hides the add tile at six', async () => {
    const t = startApp()
    const page = await openAdd(t)
    for (let i = 0; i < 6; i++) await addPicture(t, page)
    expect(page.state.tempFilePaths).toHaveLength(6)
    expect(page.canAddPicture).toBe(false)
    t.platform.media.chosen.push(['local://seventh.png'])
    // The limit is checked before the picker opens, so the queued seventh path is not uploaded and
    // the request count stays at six.
    await page.addPicture()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ title: '最多上传六张图片' })
    expect(t.platform.http.sent('upload')).toHaveLength(6)
    expect(page.state.tempFilePaths).toHaveLength(6)
  })

  it('keeps the first and third pictures in order when the second is deleted', async () => {
    const t = startApp()
    const page = await openAdd(t)
    for (let i = 0; i < 3; i++) await addPicture(t, page)
    // Positions count from zero: removing 1 from up1, up2, up3 leaves up1 and up3.
    page.removePicture(1)
    expect(page.state.tempFilePaths).toEqual(['https://img.test/up1.png', 'https://img.test/up3.png'])
  })

  it('does not leave the busy indicator behind when the page closes during the settle time', async () => {
    const t = startApp()
    const page = await openAdd(t)
    t.platform.media.chosen.push(['local://pick.png'])
    await page.addPicture()
    // No time is advanced here, so the timer cannot have hidden the indicator; onUnload does it
    // because the timer is still held.
    await t.app.nav.navigateBack(1)
    expect(t.platform.ui.busy).toBeNull()
  })
})

describe('publishing', () => {
  // Meets every condition of publishing: signed in, two pictures and a text, with the agreement
  // accepted from the page's initial state. Tests then break one condition at a time.
  async function readyToPublish(userInfo: Record<string, unknown> = { nick_name: '小米' }) {
    const t = startApp()
    t.signIn('token-1', userInfo)
    const page = await openAdd(t)
    await addPicture(t, page)
    await addPicture(t, page)
    page.setText('今天的辅食')
    return { t, page }
  }

  it('sends the pictures as a list in their order with the text and an empty id, then opens the feed', async () => {
    const { t, page } = await readyToPublish()
    await page.publish()
    await t.settle()
    expect(t.platform.http.lastSent('getCommunityArticleAdd')?.fields).toEqual({
      img_url: ['https://img.test/up1.png', 'https://img.test/up2.png'],
      text_description: '今天的辅食',
      community_article_id: '',
    })
    // The uploads logged their own show and hide earlier, so just the last two entries belong to
    // publishing.
    expect(t.platform.ui.busyLog.slice(-2)).toEqual(['show:加载中', 'hide'])
    expect(t.app.nav.top?.entry.route).toBe(FEED)
  })

  it.each([
    {
      case: 'a signed-out user',
      prepare: (t: TestApp) => t.app.store.remove('accessToken'),
      modal: null,
      login: true,
    },
    {
      case: 'an unticked agreement',
      prepare: (_t: TestApp, page: CommunityArticleAddPage) => page.toggleAgreement(),
      modal: '请先阅读社区统一管理协议',
      login: false,
    },
    {
      case: 'no picture',
      prepare: (_t: TestApp, page: CommunityArticleAddPage) => {
        // The list shifts after the first removal, so position 0 is up1 and then up2.
        page.removePicture(0)
        page.removePicture(0)
      },
      modal: '请上传图片！',
      login: false,
    },
    {
      case: 'no text',
      prepare: (_t: TestApp, page: CommunityArticleAddPage) => page.setText(''),
      modal: '请填写您的此时的想法',
      login: false,
    },
  ])('stops for $case', async ({ prepare, modal, login }) => {
    const { t, page } = await readyToPublish()
    // Replaced by an empty function, so the call is counted without running the sign-in itself.
    const userLogin = vi.spyOn(t.app, 'userLogin').mockImplementation(() => {})
    prepare(t, page)
    await page.publish()
    await t.settle()
    expect(userLogin).toHaveBeenCalledTimes(login ? 1 : 0)
    // Comparing the whole list also proves that a failed check shows a single modal and ends the
    // attempt there.
    expect(t.platform.ui.modals.map((m) => [m.content, m.showCancel])).toEqual(modal ? [[modal, false]] : [])
    expect(t.platform.http.sent('getCommunityArticleAdd')).toHaveLength(0)
  })

  // Each attempt repairs just the condition that stopped the one before, so the modals appear in
  // the order of the checks. The nickname is set to keep its own question out of the list.
  it('checks the agreement before the pictures and the pictures before the text', async () => {
    const t = startApp()
    t.signIn('token-1', { nick_name: '小米' })
    const page = await openAdd(t)
    page.toggleAgreement()
    await page.publish()
    page.toggleAgreement()
    await page.publish()
    await addPicture(t, page)
    await page.publish()
    expect(t.platform.ui.modals.map((m) => m.content)).toEqual([
      '请先阅读社区统一管理协议',
      '请上传图片！',
      '请填写您的此时的想法',
    ])
  })

  it('asks for a nickname and still publishes', async () => {
    const { t, page } = await readyToPublish({ user_code: 'U9' })
    await page.publish()
    await t.settle()
    expect(t.platform.ui.pendingModal).toMatchObject({ title: '需要补全昵称', showCancel: true })
    // The question is still unanswered at this point, yet the post has been sent: publishing does
    // not wait for it.
    expect(t.platform.http.sent('getCommunityArticleAdd')).toHaveLength(1)
    t.platform.ui.pendingModal?.answer(true)
    await t.settle()
    expect(t.app.nav.top?.entry.route).toBe(PROFILE)
  })

  it('asks for a nickname only once the agreement is accepted', async () => {
    const { t, page } = await readyToPublish({})
    page.toggleAgreement()
    await page.publish()
    // The nickname question would be listed by its title, the agreement notice by its content, so
    // one entry shows that the refusal came first.
    expect(t.platform.ui.modals.map((m) => m.title ?? m.content)).toEqual(['请先阅读社区统一管理协议'])
  })
})

describe('editing a post', () => {
  it('fills the page with the post and saves it under the same id', async () => {
    const t = startApp()
    t.signIn('token-1', { nick_name: '小米' })
    t.platform.http.ok('getCommunityArticleDetail', {
      communityArticleDetail: {
        community_article_id: 12,
        text_description: '旧文字',
        img_url: ['https://img.test/old.png'],
      },
    })
    const page = await openAdd(t, 'community_article_id=12')
    expect(t.platform.http.lastSent('getCommunityArticleDetail')?.fields).toEqual({
      community_article_id: '12',
    })
    expect(page.state).toMatchObject({
      tempFilePaths: ['https://img.test/old.png'],
      bindTextareaData: '旧文字',
    })
    await page.publish()
    // The server's post carries the number 12, but the page saves under the id from its query,
    // which is text.
    expect(t.platform.http.lastSent('getCommunityArticleAdd')?.fields).toMatchObject({
      img_url: ['https://img.test/old.png'],
      community_article_id: '12',
    })
  })
})

describe('the agreement', () => {
  it('opens the community agreement of the production server in the web view, unencoded', async () => {
    const t = startApp()
    const page = await openAdd(t)
    page.openAgreement()
    await t.settle()
    expect(t.app.nav.top?.entry).toMatchObject({
      route: WEB_VIEW,
      query: { url: 'https://shop.test/Publics/AppH5/communityAgreement' },
    })
  })
})
