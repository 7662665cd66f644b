/*
 * Drives the community feed page through a test app in which the HTTP answers, stored user record,
 * navigation and timers are set by each test. A test builds the app with startApp (signed out) or
 * signedIn, opens the page with openFeed, calls page methods as the view would, and then checks
 * page state, sent requests and platform effects. The user record and the list answer have to be
 * in place before openFeed, because onShow sends the first list request at once and chooses
 * between loading the user's details and watching for a sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CommunityPost } from '../../core/communityPost'
import { pagedPosts, postComment } from '../../testing/communityPosts'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import { CommunityArticleListPage } from './communityArticleList'

const FEED = 'pages/communityArticleList/communityArticleList'
const HOME = 'pages/index/index'
const PROFILE = 'pages/profile/profile'
const ADD = 'pagesCommunity/communityArticleAdd/communityArticleAdd'
const DETAIL = 'pagesCommunity/communityArticleDetail/communityArticleDetail'

/**
 * Builds a post whose counts have mixed types, as the page must accept them: fabulous_num is the
 * text '9' while collection_num is the number 2. The overrides are spread last, so they win over
 * these defaults.
 */
function post(id: number, fields: Partial<CommunityPost> = {}): CommunityPost {
  return {
    community_article_id: id,
    user_portrait: '',
    nick_name: `作者${id}`,
    create_time: '2024-06-01 10:00',
    text_description: `第${id}篇`,
    img_url: [`https://img.test/${id}-a.png`, `https://img.test/${id}-b.png`],
    give_fabulous_status: '0',
    fabulous_num: '9',
    collection_status: '0',
    collection_num: 2,
    comment_num: '1',
    communityArticleCommentList: [postComment({ community_article_id: id })],
    ...fields,
  }
}

/**
 * Carries a portrait that the record stored by signedIn lacks, so a match with page.state.userInfo
 * proves the details came from getUserDetail and not from the store.
 */
const userDetail = {
  nick_name: '小米',
  portrait: 'https://img.test/me.png',
  background_img_url: '',
  user_code: 'U9',
}

/**
 * Starts signed out with 25 posts on the server, which makes pages of 10, 10 and 5. The routes for
 * adding and showing a post have no entry in models, so tests that navigate there rely on
 * standInPages.
 */
function startApp(): TestApp {
  const t = createTestApp({
    models: { [FEED]: CommunityArticleListPage, [HOME]: StandInPage, [PROFILE]: StandInPage },
    standInPages: true,
  })
  t.platform.http.answer('getCommunityArticleList', pagedPosts(25, post))
  t.platform.http.ok('getUserDetail', { userDetail })
  return t
}

/**
 * Launches the home page first so that the feed has a page beneath it, then settles so that the
 * requests sent by onShow are answered before the test goes on. The query is passed without its
 * question mark.
 */
async function openFeed(t: TestApp, query = ''): Promise<CommunityArticleListPage> {
  await t.app.nav.launch(HOME)
  const page = await t.open<CommunityArticleListPage>(query ? `${FEED}?${query}` : FEED)
  await t.settle()
  return page
}

/**
 * Writes the user record before the page opens, so onShow loads the details and starts no watch.
 * Tests pass their own record to leave the nickname empty or absent.
 */
function signedIn(userInfo: Record<string, unknown> = { nick_name: '小米', user_code: 'U9' }): TestApp {
  const t = startApp()
  t.signIn('token-1', userInfo)
  return t
}

const idsOf = (page: CommunityArticleListPage) =>
  page.state.communityArticleList.map((p) => p.community_article_id)
const listRequests = (t: TestApp) => t.platform.http.sent('getCommunityArticleList')

// Faked timers let the tests step through the one-second sign-in watch and the half-second preview
// delay without real waiting. They are installed before a test creates its app, so timers the page
// starts are faked too.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the feed', () => {
  it('stores the inviter’s code from the query', async () => {
    const t = startApp()
    await openFeed(t, 'user_code=T42')
    expect(t.app.store.get('teamLeaderUserCode')).toBe('T42')
  })

  it('hides the tab bar while it shows and asks for the first ten posts', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    expect(t.platform.tabBar.visible).toBe(false)
    // Request fields travel as text, and total is empty because no answer has given one yet. After
    // the answer, pageParams.total holds the number 25.
    expect(listRequests(t).at(-1)?.fields).toEqual({ page: '1', limit: '10', total: '' })
    expect(idsOf(page)).toHaveLength(10)
    expect(page.state.pageParams.total).toBe(25)
    // Moving on to another page runs the feed's onHide, which is what brings the tab bar back.
    await t.app.nav.navigateTo(DETAIL)
    expect(t.platform.tabBar.visible).toBe(true)
  })

  it('loads the signed-in user’s details for the header', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    expect(t.platform.http.sent('getUserDetail')).toHaveLength(1)
    expect(page.state.userInfo).toEqual(userDetail)
    expect(page.header.nickName).toBe('小米')
  })
})

describe('a feed that has not arrived', () => {
  it('says "no posts" only after an empty answer, keeps the posts when a next page fails, and retries', async () => {
    const t = startApp()
    const server = pagedPosts(25, post)
    // The three answers are used in order: the load from onShow gets the 500, reload gets page 1,
    // and reaching the bottom gets the network failure. The app is signed out, but the running
    // watch uses up no answer because it reloads only once a user record exists.
    t.platform.http.answer('getCommunityArticleList', [
      { status: 500, text: 'Internal Server Error' },
      server({ page: 1, limit: 10 }),
      'network',
    ])
    const page = await openFeed(t)
    expect(page.load.status).toBe('failed')
    await page.reload()
    expect(page.load.status).toBe('loaded')
    expect(idsOf(page)).toHaveLength(10)
    page.onReachBottom()
    await t.settle()
    // A failed next page leaves the status at 'loaded'; 'failed' is kept for a feed with nothing
    // to show, as after the first answer.
    expect(page.load.status).toBe('loaded')
    expect(idsOf(page)).toHaveLength(10)
  })
})

describe('paging', () => {
  it('appends the next page while the total is larger than what is shown, then stops', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    // Four reaches, but only two requests: the list grows from 10 to 20 to 25, and since 25 is not
    // below the total of 25, the last two send nothing.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await t.settle()
    }
    expect(idsOf(page)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(listRequests(t).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
  })

  it('shows the first page again when the user comes back after scrolling to page 3', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    page.onReachBottom()
    await t.settle()
    page.onReachBottom()
    await t.settle()
    // Index 24 is the last post, so it exists only after all three pages have loaded.
    page.openDetail(page.state.communityArticleList[24]!)
    await t.settle()
    await t.app.nav.navigateBack(1)
    await t.settle()
    // Coming back runs onShow, whose reload resets both the page number and the total. The list is
    // replaced rather than extended, so 10 posts remain and not 35.
    expect(listRequests(t).at(-1)?.fields).toEqual({ page: '1', limit: '10', total: '' })
    expect(idsOf(page)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('empties the list on a pull-down, asks for page 1 and stops the animation at once', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    page.onReachBottom()
    await t.settle()
    // Holding the answer back keeps the request open, so the emptied list and the stopped
    // animation are seen before any new posts arrive.
    t.platform.http.hold('getCommunityArticleList')
    page.frame.refreshing = true
    page.onPullDownRefresh()
    expect(page.state.communityArticleList).toEqual([])
    expect(page.frame.refreshing).toBe(false)
    t.platform.http.release('getCommunityArticleList')
    await t.settle()
    expect(idsOf(page)).toHaveLength(10)
    expect(page.state.pageParams).toEqual({ page: 1, limit: 10, total: 25 })
  })
})

describe('waiting for a sign-in', () => {
  it('looks once a second for a stored user record, then loads the user and the feed and stops', async () => {
    const t = startApp()
    const page = await openFeed(t)
    expect(page.state.userInfo).toBe('')
    expect(t.platform.http.sent('getUserDetail')).toHaveLength(0)
    // Three ticks pass without a user record. Each one returns early, so the list request from
    // onShow stays the only one.
    await vi.advanceTimersByTimeAsync(3000)
    expect(listRequests(t)).toHaveLength(1)

    t.signIn('token-1', { nick_name: '小米' })
    // The next tick finds the record, stops the watch and loads both the details and the feed,
    // which makes the second list request.
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(t.platform.http.sent('getUserDetail')).toHaveLength(1)
    expect(listRequests(t)).toHaveLength(2)
    expect(page.state.userInfo).toEqual(userDetail)
    expect(page.isWatchingForSignIn).toBe(false)

    // Five more seconds would bring five more detail requests if the watch were still running.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.http.sent('getUserDetail')).toHaveLength(1)
  })

  it('runs one watch however often the page shows', async () => {
    const t = startApp()
    const page = await openFeed(t)
    // With the opening, the page has now shown three times. A watch for each show would send three
    // getUserDetail requests after one sign-in; watchForSignIn returns early while one is running.
    page.onShow()
    page.onShow()
    await t.settle()
    t.signIn('token-1', { nick_name: '小米' })
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(t.platform.http.sent('getUserDetail')).toHaveLength(1)
  })
})

describe('likes and bookmarks', () => {
  it('likes a post whose count arrives as the text 9 and shows 10', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    const first = page.state.communityArticleList[0]!
    await page.like(first)
    // The request carries the status the post should get, not the one it has: '0' becomes '1'.
    expect(t.platform.http.lastSent('getGiveFabulous')?.fields).toEqual({
      community_article_id: '1',
      get_give_fabulous_type: '1',
    })
    // The text '9' has to be turned into a number before adding, since joining would give '91'.
    // The result is stored as the number 10.
    expect(page.state.communityArticleList[0]).toMatchObject({ give_fabulous_status: '1', fabulous_num: 10 })
  })

  it('removes a bookmark from a lit icon', async () => {
    const t = signedIn()
    // Replaces the paged answer before the page opens, so the feed holds one post that is already
    // bookmarked. Removing the bookmark sends '0' and takes the text '3' down to the number 2.
    t.platform.http.ok('getCommunityArticleList', {
      communityArticleList: [post(1, { collection_status: '1', collection_num: '3' })],
      totalNumber: 1,
    })
    const page = await openFeed(t)
    await page.collect(page.state.communityArticleList[0]!)
    expect(t.platform.http.lastSent('getCollection')?.fields).toEqual({
      community_article_id: '1',
      collection_status: '0',
    })
    expect(page.state.communityArticleList[0]).toMatchObject({ collection_status: '0', collection_num: 2 })
  })

  it('keeps the count when the server refuses the like', async () => {
    const t = signedIn()
    t.platform.http.answer('getGiveFabulous', { code: 40001, msg: '操作太频繁' })
    const page = await openFeed(t)
    // The call is not awaited, so the test does not depend on how its promise ends after a
    // refusal. applyLike runs only after sendLike has succeeded, which is why the count is still
    // the text '9'.
    void page.like(page.state.communityArticleList[0]!)
    await t.settle()
    expect(page.state.communityArticleList[0]).toMatchObject({ give_fabulous_status: '0', fabulous_num: '9' })
    expect(t.platform.ui.lastModal?.content).toBe('操作太频繁')
  })

  // The const assertion keeps the names as literals, so page[action] is typed as a method of the
  // page. startPost and openCropper take no post and are called separately.
  it.each(['like', 'collect', 'openReport', 'startPost', 'openCropper'] as const)(
    'asks a signed-out user to sign in for %s and sends nothing',
    async (action) => {
      const t = startApp()
      const page = await openFeed(t)
      const login = vi.spyOn(t.app, 'userLogin').mockImplementation(() => {})
      // Counted after opening, because the feed itself loads for signed-out users and those
      // requests must not be mistaken for the action's.
      const before = t.platform.http.requests.length
      if (action === 'startPost' || action === 'openCropper') page[action]()
      else void page[action](page.state.communityArticleList[0]!)
      await t.settle()
      expect(login).toHaveBeenCalledWith()
      expect(t.platform.http.requests.length).toBe(before)
      expect(page.state.reportShown).toBe(false)
    },
  )
})

describe('commenting', () => {
  it('aims a reply at the commenter and keeps the shown comment count', async () => {
    const t = signedIn()
    // The server answers a comment with the post's whole comment list, and the page puts that list
    // in place of the old one.
    const replied = [
      postComment({ community_article_id: 1 }),
      postComment({ user_id: 8, from_user_id: 31, comment_content: '谢谢' }),
    ]
    t.platform.http.ok('getCommunityArticleComment', { communityArticleCommentList: replied })
    const page = await openFeed(t)
    const first = page.state.communityArticleList[0]!
    page.openComment(first, first.communityArticleCommentList[0])
    expect(page.state).toMatchObject({ inputNone: true, placeholderText: '回复乐乐妈', from_user_id: 31 })

    page.setCommentText('谢谢')
    await page.submitComment()
    expect(t.platform.http.lastSent('getCommunityArticleComment')?.fields).toEqual({
      community_article_id: '1',
      from_user_id: '31',
      comment_content: '谢谢',
    })
    expect(page.state.communityArticleList[0]!.communityArticleCommentList).toEqual(replied)
    // The count stays at '1' although the list now holds two comments: submitting replaces the
    // list and leaves comment_num alone.
    expect(page.state.communityArticleList[0]!.comment_num).toBe('1')
    expect(page.state).toMatchObject({ inputNone: false, comment_content: '' })
  })

  it('comments on the post with an empty from_user_id after a reply elsewhere', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    const [first, second] = page.state.communityArticleList
    // Leaves a reply target of 31 behind before the box is closed. Opening the box on the second
    // post must clear it, or the new comment would be sent as a reply to that user.
    page.openComment(first!, first!.communityArticleCommentList[0])
    page.closeCommentBox()
    page.openComment(second!)
    expect(page.state).toMatchObject({ placeholderText: '评论', from_user_id: '', community_article_id: 2 })
    page.setCommentText('赞')
    await page.submitComment()
    const sent = t.platform.http.lastSent('getCommunityArticleComment')
    expect(sent?.fields).toEqual({ community_article_id: '2', from_user_id: '', comment_content: '赞' })
  })

  it.each([
    { target: 'a reply', withComment: true, toast: '请填写回复内容' },
    { target: 'a comment', withComment: false, toast: '请填写评论内容' },
  ])('refuses an empty $target with "$toast"', async ({ withComment, toast }) => {
    const t = signedIn()
    const page = await openFeed(t)
    const first = page.state.communityArticleList[0]!
    // No text is entered, so comment_content is still empty on submit. Whether a comment was
    // passed decides which of the two toasts appears.
    page.openComment(first, withComment ? first.communityArticleCommentList[0] : undefined)
    await page.submitComment()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 })
    expect(t.platform.http.sent('getCommunityArticleComment')).toHaveLength(0)
  })

  it('asks for a nickname and opens the box all the same', async () => {
    // The nickname check reads the stored record, where the name is empty, and not
    // page.state.userInfo, which getUserDetail has filled with a name.
    const t = signedIn({ nick_name: '' })
    const page = await openFeed(t)
    page.openComment(page.state.communityArticleList[0]!)
    expect(t.platform.ui.pendingModal).toMatchObject({ title: '需要补全昵称', showCancel: true })
    expect(page.state.inputNone).toBe(true)
    t.platform.ui.pendingModal?.answer(true)
    await t.settle()
    expect(t.app.nav.top?.entry.route).toBe(PROFILE)
  })

  it('asks a visitor without a stored user record to sign in instead of opening the box', async () => {
    const t = startApp()
    // A token alone is not enough here: openComment looks for the stored user record instead of
    // calling requireSignIn as the other actions do.
    t.seedStore('accessToken', 'token-1')
    const page = await openFeed(t)
    const login = vi.spyOn(t.app, 'userLogin').mockImplementation(() => {})
    page.openComment(page.state.communityArticleList[0]!)
    expect(login).toHaveBeenCalled()
    expect(page.state.inputNone).toBe(false)
  })

  it('follows the keyboard and closes the box when the page scrolls', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    page.openComment(page.state.communityArticleList[0]!)
    t.platform.ui.setKeyboardHeight(280)
    expect(page.state.inputOffsetBottom).toBe(280)
    // A scroll of any distance closes the box, since onPageScroll does so before it looks at
    // scrollTop.
    page.onPageScroll({ scrollTop: 10 })
    expect(page.state.inputNone).toBe(false)
  })
})

describe('reporting', () => {
  it('refuses a report without a reason, then sends the chosen one and closes', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    const first = page.state.communityArticleList[0]!
    page.openReport(first)
    page.chooseReason('低俗')
    // Closing only hides the popup, so the chosen reason stays in state until openReport clears
    // it. Otherwise the next report would start with the old reason already selected.
    page.closeReport()
    page.openReport(first)
    expect(page.state).toMatchObject({ reportShown: true, reportContent: '', report_community_article_id: 1 })

    await page.submitReport()
    expect(t.platform.ui.toasts.at(-1)?.title).toBe('请选择违规类型')
    // A refused submit leaves the popup open, so a reason can be chosen and the same post reported
    // without starting over.
    expect(page.state.reportShown).toBe(true)

    page.chooseReason('侵犯隐私')
    await page.submitReport()
    expect(t.platform.http.lastSent('getReportViolation')?.fields).toEqual({
      community_article_id: '1',
      reportContent: '侵犯隐私',
    })
    expect(page.state.reportShown).toBe(false)
    expect(t.platform.ui.toasts.at(-1)?.title).toBe('举报成功')
  })
})

describe('sharing', () => {
  it('shares a post without text as an invitation card with the sharer’s code', async () => {
    const t = signedIn()
    // Without text the card takes the fallback title, and without pictures its image is empty. The
    // sharer's code comes from the stored user record and travels as user_code, the same query
    // name the feed is opened with in the invitation test.
    t.platform.http.ok('getCommunityArticleList', {
      communityArticleList: [post(5, { text_description: '', img_url: [] })],
      totalNumber: 1,
    })
    const page = await openFeed(t)
    page.openShare(page.state.communityArticleList[0]!)
    expect(page.state.sharePanelShown).toBe(true)
    page.shareToWeChat()
    expect(page.state.sharePanelShown).toBe(false)
    expect(t.platform.share.cards[0]).toMatchObject({
      title: '邀请您加入Mirevo',
      imageUrl: '',
      miniProgram: {
        path: '/pagesCommunity/communityArticleDetail/communityArticleDetail?community_article_id=5&user_code=U9',
        type: 2,
      },
    })
  })

  it('shares the text and the first picture', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    page.openShare(page.state.communityArticleList[1]!)
    page.shareToWeChat()
    expect(t.platform.share.cards[0]).toMatchObject({ title: '第2篇', imageUrl: 'https://img.test/2-a.png' })
  })
})

describe('pictures', () => {
  it('opens the preview at the tapped picture after half a second of busy indicator', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    const first = page.state.communityArticleList[0]!
    page.previewPicture(first, 'https://img.test/1-b.png')
    expect(page.state.imgs).toEqual(['https://img.test/1-a.png', 'https://img.test/1-b.png'])
    expect(t.platform.ui.busy).toBe('加载中')
    // The two steps pin the delay at exactly 500 ms: at 499 the preview is still closed, and one
    // more millisecond opens it and clears the busy indicator. Index 1 is the zero-based place of
    // the tapped picture among the two.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.preview.state.show).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.ui.busy).toBeNull()
    expect(page.preview.state).toMatchObject({ show: true, index: 1 })
    expect(t.platform.tabBar.visible).toBe(false)
  })
})

describe('leaving the feed', () => {
  it('opens a post’s detail with its id', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    page.openDetail(page.state.communityArticleList[2]!)
    await t.settle()
    // The post's numeric id 3 becomes the text '3' in the route query.
    expect(t.app.nav.top?.entry).toMatchObject({ route: DETAIL, query: { community_article_id: '3' } })
  })

  it('asks for a nickname before posting and stays', async () => {
    // Here the nickname is absent rather than empty, and lacksNickname treats both alike. The page
    // changes only if the modal is confirmed, so the feed stays on top while it is pending.
    const t = signedIn({ user_code: 'U9' })
    const page = await openFeed(t)
    page.startPost()
    await t.settle()
    expect(t.platform.ui.pendingModal?.title).toBe('需要补全昵称')
    expect(t.app.nav.top).toBe(page)
  })

  it('opens the posting page for a user with a nickname', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    page.startPost()
    await t.settle()
    expect(t.app.nav.top?.entry.route).toBe(ADD)
  })

  it('goes back to the home tab with the tab bar shown', async () => {
    const t = signedIn()
    const page = await openFeed(t)
    // goBack shows the tab bar itself before switching tabs, so the result does not depend on
    // onHide running.
    page.goBack()
    await t.settle()
    expect(t.app.nav.top?.entry.route).toBe(HOME)
    expect(t.platform.tabBar.visible).toBe(true)
  })
})
