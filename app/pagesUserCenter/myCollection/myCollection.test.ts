/*
 * Exercises the list of followed posts: loading, unfollowing, liking, reporting and the sign-in
 * check before these actions. A small in-memory server remembers which posts are followed, so an
 * unfollow sent by the page changes what its next list request returns. Each test builds a fresh
 * app, opens the page above the profile page and then compares the page's list with the requests
 * sent. Tests that need a refusal or duplicate posts replace the scripted answer before opening
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CommunityPost } from '../../core/communityPost'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import { MyCollectionPage } from './myCollection'

const COLLECTION = 'pagesUserCenter/myCollection/myCollection'
const PROFILE = 'pages/profile/profile'

function post(id: number, fields: Partial<CommunityPost> = {}): CommunityPost {
  return {
    community_article_id: id,
    nick_name: '作者',
    create_time: '2024-06-01',
    text_description: `第${id}篇`,
    img_url: [],
    give_fabulous_status: '0',
    fabulous_num: '9',
    collection_status: '1',
    collection_num: '5',
    comment_num: 0,
    communityArticleCommentList: [],
    ...fields,
  }
}

/** The followed posts, kept on the "server" so that an unfollow takes a post out. */
function collectionServer(t: TestApp, ids: number[]) {
  // A set keeps insertion order, so the list order stays stable and a post followed again would
  // move to the end.
  const followed = new Set(ids)
  t.platform.http.answer('getMyCollectionList', (fields) => {
    // Pages hold ten posts and count from 1: page 2 takes indexes 10 to 19.
    const list = [...followed]
      .slice((Number(fields.page) - 1) * 10, Number(fields.page) * 10)
      .map((id) => post(id))
    return { code: 0, data: { communityArticleList: list, totalNumber: followed.size } }
  })
  t.platform.http.answer('getCollection', (fields) => {
    const id = Number(fields.community_article_id)
    // Status "0" takes the post out; any other value adds it, and adding one already there changes
    // nothing.
    if (fields.collection_status === '0') followed.delete(id)
    else followed.add(id)
    return { code: 0, data: null }
  })
}

function startApp(): TestApp {
  const t = createTestApp({
    models: { [COLLECTION]: MyCollectionPage, [PROFILE]: StandInPage },
    standInPages: true,
  })
  t.signIn('token-1', { nick_name: '小米' })
  collectionServer(t, [1, 2, 3])
  return t
}

async function openCollection(t: TestApp): Promise<MyCollectionPage> {
  await t.app.nav.launch(PROFILE)
  const page = await t.open<MyCollectionPage>(COLLECTION)
  await t.settle()
  return page
}

const idsOf = (page: MyCollectionPage) => page.state.communityArticleList.map((p) => p.community_article_id)

beforeEach(() => {
  // The fake clock is in place before a test builds its app, and the real one returns afterwards
  // so that no later test inherits it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the followed posts', () => {
  it('asks for page 1 on load and not again on a later show', async () => {
    const t = startApp()
    const page = await openCollection(t)
    expect(t.platform.http.sent('getMyCollectionList').map((r) => r.fields)).toEqual([
      { page: '1', limit: '10', total: '' },
    ])
    expect(idsOf(page)).toEqual([1, 2, 3])
    // Showing the page again only refreshes the stored user record, so the request count stays at
    // one.
    page.onShow()
    await t.flush()
    expect(t.platform.http.sent('getMyCollectionList')).toHaveLength(1)
    expect(page.state.userInfo).toEqual({ nick_name: '小米' })
  })
})

describe('unfollowing', () => {
  it('reloads from page 1 after an unfollow, so the post leaves the list', async () => {
    const t = startApp()
    const page = await openCollection(t)
    // Index 1 is post 2. It is followed, so the request carries "0", and the awaited call includes
    // the reload from page 1.
    await page.collect(page.state.communityArticleList[1]!)
    expect(t.platform.http.lastSent('getCollection')?.fields).toEqual({
      community_article_id: '2',
      collection_status: '0',
    })
    expect(t.platform.http.sent('getMyCollectionList').at(-1)?.fields).toMatchObject({ page: '1' })
    expect(idsOf(page)).toEqual([1, 3])
  })

  it('keeps the list when the server refuses the unfollow', async () => {
    const t = startApp()
    t.platform.http.answer('getCollection', { code: 1, msg: '请稍后再试' })
    const page = await openCollection(t)
    // The call is not awaited here; the flush carries the refusal through instead.
    void page.collect(page.state.communityArticleList[0]!)
    await t.flush()
    expect(idsOf(page)).toEqual([1, 2, 3])
    // Neither the status nor the count has changed, because the post is only updated after the
    // request succeeds.
    expect(page.state.communityArticleList[0]).toMatchObject({ collection_status: '1', collection_num: '5' })
    expect(t.platform.http.sent('getMyCollectionList')).toHaveLength(1)
  })
})

describe('liking a followed post', () => {
  it('lights every listed copy and counts from the text count', async () => {
    const t = startApp()
    // Post 4 is listed twice, so the like has more than one copy to update.
    t.platform.http.ok('getMyCollectionList', {
      communityArticleList: [post(4), post(5), post(4)],
      totalNumber: 3,
    })
    const page = await openCollection(t)
    await page.like(page.state.communityArticleList[2]!)
    expect(t.platform.http.lastSent('getGiveFabulous')?.fields).toEqual({
      community_article_id: '4',
      get_give_fabulous_type: '1',
    })
    // Both copies of post 4 go from the text "9" to the number 10, although only the last one was
    // tapped. Post 5 keeps its text count.
    expect(page.state.communityArticleList.map((p) => [p.give_fabulous_status, p.fabulous_num])).toEqual([
      ['1', 10],
      ['0', '9'],
      ['1', 10],
    ])
  })
})

describe('reporting a followed post', () => {
  it('refuses a report without a reason and thanks for a sent one, both with the success tick', async () => {
    const t = startApp()
    const page = await openCollection(t)
    page.openReport(page.state.communityArticleList[0]!)
    // No reason is chosen yet, so this ends in a toast and the report box stays open for the
    // second attempt.
    await page.submitReport()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ title: '请选择违规类型', icon: 'success' })
    page.chooseReason('其它违规')
    await page.submitReport()
    expect(t.platform.http.lastSent('getReportViolation')?.fields).toEqual({
      community_article_id: '1',
      reportContent: '其它违规',
    })
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ title: '举报成功', icon: 'success' })
    expect(page.state.reportShown).toBe(false)
  })

  it('clears the reason chosen for an earlier report', async () => {
    const t = startApp()
    const page = await openCollection(t)
    page.openReport(page.state.communityArticleList[0]!)
    page.chooseReason('色情')
    // Closing only hides the box. The old reason is cleared when the next report opens, here for
    // post 2.
    page.closeReport()
    page.openReport(page.state.communityArticleList[1]!)
    expect(page.state).toMatchObject({ reportShown: true, reportContent: '', report_community_article_id: 2 })
  })
})

describe('the sign-in gate', () => {
  it.each(['like', 'collect', 'openComment', 'openReport'] as const)(
    'asks a signed-out user to sign in for %s',
    async (action) => {
      const t = startApp()
      const page = await openCollection(t)
      // The token is removed after loading, so there is still a post in the list to act on.
      t.app.store.remove('accessToken')
      // The login is replaced by an empty function, so it cannot add requests of its own to the
      // count compared below.
      const login = vi.spyOn(t.app, 'userLogin').mockImplementation(() => {})
      const before = t.platform.http.requests.length
      void page[action](page.state.communityArticleList[0]!)
      await t.flush()
      expect(login).toHaveBeenCalledWith()
      expect(t.platform.http.requests.length).toBe(before)
      // Neither the comment box nor the report box may open for a signed-out user.
      expect(page.state.inputNone || page.state.reportShown).toBe(false)
    },
  )
})
