/*
 * Exercises the post detail page against scripted server answers: showing, commenting, liking,
 * bookmarking, reporting, sharing and previewing pictures. Opening the page loads the post through
 * onShow, so a test that needs another post must set its answer before opening. Actions then work
 * on the loaded post, and the tests compare the request fields with the state left on the page.
 * Likes and bookmarks change the shown post in place, while a comment loads it again from the
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CommunityPost } from '../../core/communityPost'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import { CommunityArticleDetailPage } from './communityArticleDetail'
import { postComment } from '../../testing/communityPosts'

const DETAIL = 'pagesCommunity/communityArticleDetail/communityArticleDetail'
const HOME = 'pages/index/index'

const lele = postComment({ community_article_id: 7 })

/**
 * The like and bookmark counts are text on purpose, so the tests show that counting yields
 * numbers. The post starts unliked and bookmarked, and the given fields override these defaults
 * because they are spread last.
 */
function detail(fields: Partial<CommunityPost> = {}): CommunityPost {
  return {
    community_article_id: 7,
    nick_name: '小米',
    create_time: '2024-06-01 10:00',
    text_description: '第一次吃辅食',
    img_url: ['https://img.test/a.png', 'https://img.test/b.png'],
    give_fabulous_status: '0',
    fabulous_num: '4',
    collection_status: '1',
    collection_num: '2',
    comment_num: 1,
    communityArticleCommentList: [lele],
    ...fields,
  }
}

function startApp(): TestApp {
  const t = createTestApp({
    models: { [DETAIL]: CommunityArticleDetailPage, [HOME]: StandInPage },
    standInPages: true,
  })
  t.platform.http.ok('getCommunityArticleDetail', { communityArticleDetail: detail() })
  return t
}

/**
 * The home page lies beneath so that the page can be closed by going back. Settling completes the
 * load that onShow starts without waiting, and the actions need it because they return early while
 * no post is loaded.
 */
async function openDetail(t: TestApp, query = 'community_article_id=7'): Promise<CommunityArticleDetailPage> {
  await t.app.nav.launch(HOME)
  const page = await t.open<CommunityArticleDetailPage>(`${DETAIL}?${query}`)
  await t.settle()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('showing the post', () => {
  it('loads the post of the query with the busy indicator and stores the inviter’s code', async () => {
    const t = startApp()
    const page = await openDetail(t, 'community_article_id=7&user_code=T42')
    expect(t.platform.http.lastSent('getCommunityArticleDetail')?.fields).toEqual({
      community_article_id: '7',
    })
    expect(t.platform.ui.busyLog).toEqual(['show:加载中', 'hide'])
    expect(page.state.communityArticleDetail?.text_description).toBe('第一次吃辅食')
    expect(t.app.store.get('teamLeaderUserCode')).toBe('T42')
  })

  it('loads the post again on every show', async () => {
    const t = startApp()
    const page = await openDetail(t)
    // Opening has already shown the page once, so this second show brings the count of requests to
    // two.
    page.onShow()
    await t.flush()
    expect(t.platform.http.sent('getCommunityArticleDetail')).toHaveLength(2)
  })
})

describe('commenting on the detail page', () => {
  it('reloads the post after a reply and shows the server’s count and comments', async () => {
    const t = startApp()
    t.signIn()
    const reloaded = detail({
      comment_num: 2,
      communityArticleCommentList: [lele, { ...lele, user_id: 8, from_user_id: 31, comment_content: '谢谢' }],
    })
    // The answers are used in turn: the first serves the opening, the second the reload after the
    // comment.
    t.platform.http.answer('getCommunityArticleDetail', [
      { code: 0, data: { communityArticleDetail: detail() } },
      { code: 0, data: { communityArticleDetail: reloaded } },
    ])
    const page = await openDetail(t)
    page.openComment(lele)
    // The reply target is kept as the number 31 and goes out as the text "31" in the request
    // below.
    expect(page.state).toMatchObject({ inputNone: true, placeholderText: '回复乐乐妈', from_user_id: 31 })
    page.setCommentText('谢谢')
    await page.submitComment()
    expect(t.platform.http.lastSent('getCommunityArticleComment')?.fields).toEqual({
      community_article_id: '7',
      from_user_id: '31',
      comment_content: '谢谢',
    })
    // The page does not count up by itself after a comment; 2 comes from the second answer.
    expect(page.state.communityArticleDetail?.comment_num).toBe(2)
    expect(page.state.communityArticleDetail?.communityArticleCommentList).toHaveLength(2)
    expect(page.state.comment_content).toBe('')
  })

  it('opens the box without asking for a nickname', async () => {
    const t = startApp()
    t.signIn('token-1', { nick_name: '' })
    const page = await openDetail(t)
    // Without a comment to reply to, the target stays empty and the placeholder is the plain one.
    // Sign-in is the sole check on the user here, so an empty nickname raises no question.
    page.openComment()
    expect(page.state).toMatchObject({ inputNone: true, placeholderText: '评论', from_user_id: '' })
    expect(t.platform.ui.modals).toHaveLength(0)
  })

  it('refuses an empty reply', async () => {
    const t = startApp()
    t.signIn()
    const page = await openDetail(t)
    page.openComment(lele)
    // No text was entered, so the page shows the toast and returns before sending.
    await page.submitComment()
    expect(t.platform.ui.toasts.at(-1)?.title).toBe('请填写回复内容')
    expect(t.platform.http.sent('getCommunityArticleComment')).toHaveLength(0)
  })

  it('is lifted by the keyboard once the page is ready', async () => {
    const t = startApp()
    const page = await openDetail(t)
    // The listener is registered in onReady, so the height reaches the state only after the page
    // has become ready.
    t.platform.ui.setKeyboardHeight(300)
    expect(page.state.inputOffsetBottom).toBe(300)
  })
})

describe('the detail actions', () => {
  it('likes the shown post and counts from its text count', async () => {
    const t = startApp()
    t.signIn()
    const page = await openDetail(t)
    await page.like()
    expect(t.platform.http.lastSent('getGiveFabulous')?.fields).toEqual({
      community_article_id: '7',
      get_give_fabulous_type: '1',
    })
    // The count was the text "4" and becomes the number 5; joining text would have given "41".
    expect(page.state.communityArticleDetail).toMatchObject({ give_fabulous_status: '1', fabulous_num: 5 })
  })

  it('removes the bookmark of a bookmarked post', async () => {
    const t = startApp()
    t.signIn()
    const page = await openDetail(t)
    await page.collect()
    // The request carries the wanted status, not the current one: a bookmarked post sends "0", and
    // its count goes from "2" to 1.
    expect(t.platform.http.lastSent('getCollection')?.fields).toMatchObject({ collection_status: '0' })
    expect(page.state.communityArticleDetail).toMatchObject({ collection_status: '0', collection_num: 1 })
  })

  // The names are methods of the page; keeping them as literal types lets the test call
  // page[action] with type checking.
  it.each(['like', 'collect', 'openComment', 'openReport'] as const)(
    'asks a signed-out user to sign in for %s',
    async (action) => {
      const t = startApp()
      const page = await openDetail(t)
      const login = vi.spyOn(t.app, 'userLogin').mockImplementation(() => {})
      // Some of these methods return a promise and others nothing, so the result is dropped and
      // the flush lets pending work run.
      void page[action]()
      await t.flush()
      expect(login).toHaveBeenCalledWith()
      // Neither the comment box nor the report panel may open, whichever action was tried.
      expect(page.state.inputNone || page.state.reportShown).toBe(false)
      expect(
        t.platform.http.sent('getGiveFabulous').length + t.platform.http.sent('getCollection').length,
      ).toBe(0)
    },
  )

  it('reports with the chosen reason', async () => {
    const t = startApp()
    t.signIn()
    const page = await openDetail(t)
    // Opening the report hands it the shown post's id, which the request then carries as text.
    page.openReport()
    page.chooseReason('赌博诈骗')
    await page.submitReport()
    expect(t.platform.http.lastSent('getReportViolation')?.fields).toEqual({
      community_article_id: '7',
      reportContent: '赌博诈骗',
    })
    expect(t.platform.ui.toasts.at(-1)?.title).toBe('举报成功')
  })

  it('shares a post with an empty text under an empty title, also signed out', async () => {
    const t = startApp()
    // Replaces the answer set by startApp, and must come before the page opens and loads.
    t.platform.http.ok('getCommunityArticleDetail', {
      communityArticleDetail: detail({ text_description: '' }),
    })
    const page = await openDetail(t)
    // Opening the panel passes the post to the share state, which shareToWeChat reads, so the
    // order matters. Neither step asks for sign-in.
    page.openShare()
    page.shareToWeChat()
    // The page turns the fallback title off, so an empty text stays an empty title.
    expect(t.platform.share.cards[0]).toMatchObject({
      title: '',
      imageUrl: 'https://img.test/a.png',
      miniProgram: {
        path: '/pagesCommunity/communityArticleDetail/communityArticleDetail?community_article_id=7',
      },
    })
  })

  it('previews the tapped picture among the post’s pictures', async () => {
    const t = startApp()
    const page = await openDetail(t)
    page.previewPicture('https://img.test/b.png')
    // The preview opens after a busy step on a timer, so its state is checked once that time has
    // passed. The second of the two pictures has index 1.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.preview.state).toMatchObject({ show: true, index: 1, imgs: page.state.imgs })
  })

  it('does not leave the busy indicator behind when the page closes before the preview opens', async () => {
    const t = startApp()
    const page = await openDetail(t)
    page.previewPicture('https://img.test/a.png')
    await t.app.nav.navigateBack(1)
    // Runs past the moment the preview would have opened, to show that closing the page cancelled
    // it through dispose in onUnload.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.platform.ui.busy).toBeNull()
    expect(page.preview.state.show).toBe(false)
  })
})
