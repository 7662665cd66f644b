/*
 * Drives the page of the user's own posts inside a test app and checks the state, routes and
 * requests that follow. `startApp` signs a user in and prepares 25 posts, `openMine` lays the page
 * over the profile page and waits for its first load, and `idsOf` cuts the list down to ids for
 * comparison. The tests then call page methods directly and settle the app before they look at
 * what a request or a navigation changes. An answer meant to replace the 25 posts has to be set
 * before `openMine`, since showing the page already asks for the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CommunityPost } from '../../core/communityPost'
import { HEADER_PLACEHOLDER_URL } from '../../core/communityHeader'
import { pagedPosts, postComment } from '../../testing/communityPosts'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import { MyCommunityArticlePage } from './myCommunityArticle'

const MINE = 'pagesUserCenter/myCommunityArticle/myCommunityArticle'
const PROFILE = 'pages/profile/profile'
const ADD = 'pagesCommunity/communityArticleAdd/communityArticleAdd'
const DETAIL = 'pagesCommunity/communityArticleDetail/communityArticleDetail'
const CROPPER = 'pagesPublic/imgCutting/imgCutting'

/**
 * The id goes into the text and the image address, so a post can be recognised by either. `fields`
 * is spread last and therefore wins over the defaults.
 */
function post(id: number, fields: Partial<CommunityPost> = {}): CommunityPost {
  return {
    community_article_id: id,
    nick_name: '小米',
    create_time: '2024-06-01',
    text_description: `第${id}篇`,
    img_url: [`https://img.test/${id}.png`],
    give_fabulous_status: '0',
    fabulous_num: 1,
    collection_status: '0',
    collection_num: 0,
    comment_num: 1,
    communityArticleCommentList: [postComment({ community_article_id: id })],
    ...fields,
  }
}

/**
 * The default record has a nickname, so the comment tests get past the nickname check, and no
 * background, which gives the placeholder header. A record passed in replaces the default whole:
 * without its own `user_code` there is none.
 */
function startApp(userInfo: Record<string, unknown> = { nick_name: '小米', user_code: 'U9' }): TestApp {
  const t = createTestApp({
    models: { [MINE]: MyCommunityArticlePage, [PROFILE]: StandInPage },
    standInPages: true,
  })
  t.signIn('token-1', userInfo)
  // With ten posts a page, 25 posts arrive as 10, 10 and 5.
  t.platform.http.answer('getMyCommunityArticleList', pagedPosts(25, post))
  return t
}

async function openMine(t: TestApp, query = ''): Promise<MyCommunityArticlePage> {
  await t.app.nav.launch(PROFILE)
  const page = await t.open<MyCommunityArticlePage>(query ? `${MINE}?${query}` : MINE)
  await t.settle()
  return page
}

const idsOf = (page: MyCommunityArticlePage) =>
  page.state.communityArticleList.map((p) => p.community_article_id)

beforeEach(() => {
  // Timers are faked before a test builds its app; the real ones return afterwards, so the fake
  // clock does not leak into later tests.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the user’s posts', () => {
  it('stores the inviter’s code and shows the stored user in the header', async () => {
    const t = startApp({ nick_name: '小米', background_img_url: 'https://img.test/bg.png' })
    const page = await openMine(t, 'user_code=T42')
    expect(t.app.store.get('teamLeaderUserCode')).toBe('T42')
    expect(page.header).toMatchObject({
      background: 'https://img.test/bg.png',
      arrowTone: 'light',
      nickName: '小米',
    })
  })

  it('shows the placeholder header for a user without a background', async () => {
    const t = startApp()
    const page = await openMine(t)
    expect(page.header).toMatchObject({ background: HEADER_PLACEHOLDER_URL, arrowTone: 'dark' })
  })

  it('loads the first page on every show, after scrolling to page 3 too, with every menu closed', async () => {
    const t = startApp()
    const page = await openMine(t)
    // The list grows from 10 to 20 to 25. Settling between the two reaches lets page 2 arrive
    // before page 3 is asked for.
    page.onReachBottom()
    await t.settle()
    page.onReachBottom()
    await t.settle()
    expect(idsOf(page)).toHaveLength(25)
    // Leaves one menu open on purpose, so the last check of this test has something to prove.
    page.toggleMenu(page.state.communityArticleList[0]!)
    // Index 20 is post 21, which is listed only once the third page has arrived.
    page.openDetail(page.state.communityArticleList[20]!)
    await t.settle()
    expect(t.app.nav.top?.entry).toMatchObject({ route: DETAIL, query: { community_article_id: '21' } })
    await t.app.nav.navigateBack(1)
    await t.settle()
    // The empty `total` shows that the paging record was reset: the request equals that of a first
    // load.
    expect(t.platform.http.lastSent('getMyCommunityArticleList')?.fields).toEqual({
      page: '1',
      limit: '10',
      total: '',
    })
    // The ten posts replace the 25 listed before; appending them would leave 35.
    expect(idsOf(page)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    // `menuOpen` is optional, so the strict comparison also proves that `preparePost` set it on
    // each reloaded post; `undefined` would fail.
    expect(page.state.communityArticleList.every((p) => p.menuOpen === false)).toBe(true)
  })

  it('reads the background the cropper stored when the user comes back', async () => {
    const t = startApp()
    const page = await openMine(t)
    page.openCropper()
    await t.settle()
    expect(t.app.nav.top?.entry.route).toBe(CROPPER)
    t.app.store.set('userInfo', { nick_name: '小米', background_img_url: 'https://img.test/new.png' })
    await t.app.nav.navigateBack(1)
    await t.settle()
    expect(page.header.background).toBe('https://img.test/new.png')
  })
})

describe('the header while the page scrolls', () => {
  // The limit is inclusive: at 30 px the arrow still shows, and at 31 px the two flags swap.
  it.each([
    [29, true, false],
    [30, true, false],
    [31, false, true],
  ])('at %i px shows the back arrow %s and the floating bar %s', async (y, arrow, bar) => {
    const t = startApp()
    const page = await openMine(t)
    page.onPageScroll({ scrollTop: y })
    expect({ arrow: page.state.bodyTopImage, bar: page.state.hxNavbar }).toEqual({ arrow, bar })
  })
})

describe('the post menu', () => {
  it('opens one menu at a time', async () => {
    const t = startApp()
    const page = await openMine(t)
    const [first, second] = page.state.communityArticleList
    page.toggleMenu(first!)
    page.toggleMenu(second!)
    expect([first!.menuOpen, second!.menuOpen]).toEqual([false, true])
    // `toggleMenu` works out the new state before it closes the menus. The second post is open, so
    // the result is false and it stays closed; reading it after the loop would open it again.
    page.toggleMenu(second!)
    expect(second!.menuOpen).toBe(false)
  })

  it('opens the editor with the post’s id', async () => {
    const t = startApp()
    const page = await openMine(t)
    page.editPost(page.state.communityArticleList[1]!)
    await t.settle()
    expect(t.app.nav.top?.entry).toMatchObject({ route: ADD, query: { community_article_id: '2' } })
  })

  it('deletes a post after the confirmation and takes it out of the list', async () => {
    const t = startApp()
    const page = await openMine(t)
    // The promise is kept and not awaited, because it cannot finish until the modal is answered.
    // The method runs up to `showModal` at once, so the modal is already pending on the next line.
    const deleting = page.deletePost(page.state.communityArticleList[1]!)
    expect(t.platform.ui.pendingModal).toMatchObject({
      title: '文章删除',
      content: '您确定要删除当前文章吗?',
      showCancel: true,
    })
    t.platform.ui.pendingModal?.answer(true)
    await deleting
    expect(t.platform.http.lastSent('getCommunityArticleDelete')?.fields).toEqual({
      community_article_id: '2',
    })
    // The post is filtered out locally without loading the list again, so nine remain and post 11
    // does not move up.
    expect(idsOf(page)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('keeps the post when the deletion is cancelled', async () => {
    const t = startApp()
    const page = await openMine(t)
    const deleting = page.deletePost(page.state.communityArticleList[1]!)
    t.platform.ui.pendingModal?.answer(false)
    await deleting
    // `deletePost` returns before the request when the modal is not confirmed.
    expect(t.platform.http.sent('getCommunityArticleDelete')).toHaveLength(0)
    expect(idsOf(page)).toHaveLength(10)
  })
})

describe('commenting on the user’s posts', () => {
  it('shows "回复" + name for a reply and "评论" for a comment on another post', async () => {
    const t = startApp()
    const page = await openMine(t)
    const [first, second] = page.state.communityArticleList
    page.openComment(first!, first!.communityArticleCommentList[0])
    expect(page.state).toMatchObject({
      placeholderText: '回复乐乐妈',
      from_user_id: 31,
      community_article_id: 1,
    })
    // Without a comment argument the reply target is cleared: `from_user_id` goes from 31 back to
    // an empty string.
    page.openComment(second!)
    expect(page.state).toMatchObject({ placeholderText: '评论', from_user_id: '', community_article_id: 2 })
  })

  it('shows the nickname modal in front of the open comment bar for a user without a nickname', async () => {
    const t = startApp({ nick_name: '' })
    const page = await openMine(t)
    page.openComment(page.state.communityArticleList[0]!)
    // `openComment` does not return after asking for the nickname, so the modal and the bar are
    // both there.
    expect(t.platform.ui.pendingModal).toMatchObject({ title: '需要补全昵称', showCancel: true })
    expect(page.state.inputNone).toBe(true)
  })

  it('replaces the post’s comments with the server’s and keeps the count', async () => {
    const t = startApp()
    const answered = [postComment(), { ...postComment(), user_id: 9, comment_content: '同感' }]
    t.platform.http.ok('getCommunityArticleComment', { communityArticleCommentList: answered })
    const page = await openMine(t)
    page.openComment(page.state.communityArticleList[0]!)
    page.setCommentText('同感')
    await page.submitComment()
    // The post had one comment and now lists the two from the answer, while `comment_num` keeps
    // the 1 it was built with.
    expect(page.state.communityArticleList[0]).toMatchObject({
      communityArticleCommentList: answered,
      comment_num: 1,
    })
    expect(page.state.comment_content).toBe('')
  })

  it('refuses an empty comment with the success tick', async () => {
    const t = startApp()
    const page = await openMine(t)
    page.openComment(page.state.communityArticleList[0]!)
    // No text was set, so the comment is still empty. The tick comes from the page's own
    // `refusalIcon`.
    await page.submitComment()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ title: '请填写评论内容', icon: 'success' })
  })

  it('asks a signed-out user to sign in and opens no bar', async () => {
    const t = startApp()
    const page = await openMine(t)
    // The token goes only after the list has loaded, so there is a post to comment on.
    t.app.store.remove('accessToken')
    // The empty implementation records the call without starting the real login.
    const login = vi.spyOn(t.app, 'userLogin').mockImplementation(() => {})
    page.openComment(page.state.communityArticleList[0]!)
    expect(login).toHaveBeenCalled()
    expect(page.state.inputNone).toBe(false)
  })

  it('hides the bar when the page scrolls and applies the header flags', async () => {
    const t = startApp()
    const page = await openMine(t)
    page.openComment(page.state.communityArticleList[0]!)
    // 120 px is past the 30 px limit, so one scroll event closes the bar and flips both header
    // flags.
    page.onPageScroll({ scrollTop: 120 })
    expect(page.state).toMatchObject({
      inputNone: false,
      hxNavbar: true,
      bodyTopImage: false,
      editBox: false,
    })
  })
})

describe('sharing the user’s posts', () => {
  // An empty text falls back to the invitation title, since the page shares with `fallbackTitle`
  // on.
  it.each([
    { text: '', title: '邀请您加入Mirevo' },
    { text: '第1篇', title: '第1篇' },
  ])('titles a post with text "$text" "$title"', async ({ text, title }) => {
    const t = startApp()
    t.platform.http.ok('getMyCommunityArticleList', {
      communityArticleList: [post(1, { text_description: text })],
      totalNumber: 1,
    })
    const page = await openMine(t)
    // `openShare` has to come first: it puts the post's share fields into the state that
    // `shareToWeChat` reads.
    page.openShare(page.state.communityArticleList[0]!)
    page.shareToWeChat()
    // The path carries the post's id and the `user_code` of the stored user, here U9 from the
    // default record.
    expect(t.platform.share.cards[0]).toMatchObject({
      title,
      imageUrl: 'https://img.test/1.png',
      miniProgram: {
        path: '/pagesCommunity/communityArticleDetail/communityArticleDetail?community_article_id=1&user_code=U9',
      },
    })
  })
})
