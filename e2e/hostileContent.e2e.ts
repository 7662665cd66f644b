/*
 * Plants texts full of markup and script as a nickname, a post, a comment, a goods name and a
 * message, adds banners with odd targets, then opens the pages that show them. Planting comes
 * first: the shop API takes the token of the phone's sign-in, and sandbox routes do the rest. Each
 * page is then reopened by its hash and passed to expectShownAsText, which wants the literal text
 * on the top page and zero traces of it in the whole document. The goods name, the banners and the
 * post belong to the shared shop, so a finally block undoes them.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { closeBrowser, newPhone, sandbox, screenshots } from './support/browser'
import { reopenAt } from './support/faults'
import { currentHash, topFrame, waitUntilIdle } from './support/screens'
import { callShopApi, storedToken } from './support/shopApi'
import { signInBySms } from './support/smsSignIn'

afterAll(closeBrowser)

/**
 * Signs in on the phone and also addresses the planted message. Both uses need the same number, or
 * the message would go to a user whose message page is never opened here.
 */
const PHONE = '13912340072'
// every payload calls p(), which counts in window.__pwned: a script that ran would show there
const PAYLOADS = {
  // the nickname is held to 16 characters
  nickName: '<svg/onload=p()>',
  goodsName: '<img src=x onerror="p()">婴儿湿巾 80抽',
  post: '<script>p()</script><img src=x onerror=p()>宝宝辅食 & 心得 "一周"',
  comment: '"><svg onload=p()><b>好评</b></svg>',
  message: '<iframe src="javascript:p()"></iframe>您的订单<a href="javascript:p()">已发货</a>',
}
/**
 * The taps go by position, so the order among these doesn't matter, but their number does: with
 * four entries they are tapped at slides 0 to 3 and the control banner is expected at slide 4.
 */
const HOSTILE_BANNERS = [
  { landing_type: '2', url: 'javascript:p()', title: '脚本横幅' },
  { landing_type: '2', url: 'data:text/html,<script>parent.p()</script>', title: '数据横幅' },
  { landing_type: '2', url: 'weixin://dl/business/?t=p', title: '未知协议横幅' },
  { landing_type: '3', url: 'pagesAnything/evil/evil', title: '未知页面横幅' },
]

/**
 * The goods_name read from the feed before the renaming is the only record of the seeded name, and
 * the finally block writes it back.
 */
interface FeedGoods {
  goods_id: number
  goods_name: string
}

/** What the page holds that a payload would have injected, and how often p() ran. */
async function injected(page: Page) {
  // Counts over the whole document, not only the top frame. The handler selector sees attributes
  // written in markup, not listeners added by code. The markup count takes only svg or b elements
  // whose entire text is 好评, so icons stay out of it, while the comment payload parsed as HTML
  // would leave a b element and give 1.
  return page.evaluate(() => ({
    ran: (window as unknown as { __pwned?: number }).__pwned ?? 0,
    handlers: document.querySelectorAll('[onerror], [onload], [onclick]').length,
    pictures: document.querySelectorAll('img[src="x"]').length,
    frames: document.querySelectorAll('iframe').length,
    scriptLinks: document.querySelectorAll('a[href^="javascript"]').length,
    markup: [...document.querySelectorAll('svg, b')].filter((element) => element.textContent === '好评')
      .length,
  }))
}

/**
 * Compared with toEqual as a whole object, so a field added to injected() needs its zero here too.
 */
const NOTHING = { ran: 0, handlers: 0, pictures: 0, frames: 0, scriptLinks: 0, markup: 0 }

/** The top page shows the text, character for character, and nothing ran or was injected. */
async function expectShownAsText(page: Page, text: string): Promise<void> {
  // The text is waited for before the counts are read, since a page that has not rendered yet
  // would give zeros as well. Parsed markup would drop out of innerText: the goods name would read
  // just "婴儿湿巾 80抽" and the poll would time out.
  await expect.poll(() => topFrame(page).innerText(), { timeout: 10_000 }).toContain(text)
  expect(await injected(page)).toEqual(NOTHING)
}

describe('hostile content from the server', () => {
  it('shows names, posts, comments, nicknames and messages as plain text and opens no unsafe banner', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('hostile-content')
    // An init script runs in every new document before the page's own scripts, so p() exists by
    // the time a payload could call it. The count lives on the window: a full load starts it again
    // from 0.
    await context.addInitScript({
      content: 'window.p = () => { window.__pwned = (window.__pwned || 0) + 1 }',
    })
    const popups: string[] = []
    page.on('popup', (popup) => popups.push(popup.url()))
    // Once a dialog listener is attached Playwright no longer dismisses dialogs itself, and one
    // left open would block the page.
    page.on('dialog', (dialog) => {
      popups.push(`dialog: ${dialog.message()}`)
      void dialog.dismiss()
    })

    await page.goto('/#/pagesPublic/userLogin/userLogin')
    await signInBySms(page, PHONE)
    const token = await storedToken(page)

    // planted through the app's own endpoints
    expect(
      (await callShopApi('/UserCenter/getEditNickName', { nick_name: PAYLOADS.nickName }, token)).code,
    ).toBe(0)
    const picture = `${inject('baseURL')}/images/community/1.svg`
    const posted = await callShopApi(
      '/CommunityArticle/getCommunityArticleAdd',
      { community_article_id: '', text_description: PAYLOADS.post, 'img_url[0]': picture },
      token,
    )
    expect(posted.code).toBe(0)
    // The post's id is looked up in the author's own list, whose first entry is taken to be the
    // post just added.
    const mine = await callShopApi<{ communityArticleList: { community_article_id: number }[] }>(
      '/UserCenter/getMyCommunityArticleList',
      { page: 1, limit: 10 },
      token,
    )
    const postId = mine.data.communityArticleList[0]!.community_article_id
    const commented = await callShopApi(
      '/CommunityArticle/getCommunityArticleComment',
      { community_article_id: postId, from_user_id: '', comment_content: PAYLOADS.comment },
      token,
    )
    expect(commented.code).toBe(0)

    // planted through the sandbox: what no page of the app writes
    const feed = await callShopApi<{ goodsList: FeedGoods[] }>('/Index/getGoodeList', {
      page: 1,
      limit: 10,
      total: '',
    })
    const goods = feed.data.goodsList[0]!
    await sandbox('/__sandbox/content/goods-name', {
      method: 'POST',
      body: { goods_id: goods.goods_id, goods_name: PAYLOADS.goodsName },
    })
    await sandbox('/__sandbox/content/message', {
      method: 'POST',
      body: { phone: PHONE, message: PAYLOADS.message },
    })
    // planted first, so it stands after the hostile ones: a safe banner that must open, which
    // proves the taps reach the carousel
    const control = { landing_type: '1', url: String(goods.goods_id), title: '商品横幅' }
    const bannerIds: number[] = []
    // Awaited one by one to keep the planting order, on which the control's place in the carousel
    // depends.
    for (const banner of [control, ...HOSTILE_BANNERS])
      bannerIds.push(
        (await sandbox<{ id: number }>('/__sandbox/content/banner', { method: 'POST', body: banner })).id,
      )

    try {
      await reopenAt(page, '#/pages/index/index')
      // the feed starts below the first screen, and its cards are built once it is scrolled near
      await topFrame(page).locator('.home__feed-title').scrollIntoViewIfNeeded()
      await topFrame(page).getByText(PAYLOADS.goodsName, { exact: true }).first().scrollIntoViewIfNeeded()
      await expectShownAsText(page, PAYLOADS.goodsName)
      await waitUntilIdle(page)

      // a new user is offered the coupons first; the offer covers the carousel
      const offerClose = topFrame(page).locator('.home__new-people-close')
      // Waits for the offer to appear before closing it. Checking only that it is hidden would
      // pass too early, and the offer could then come up over the taps.
      await expect.poll(() => offerClose.isVisible(), { timeout: 10_000 }).toBe(true)
      await offerClose.click()
      await expect.poll(() => offerClose.isVisible()).toBe(false)
      const card = topFrame(page).getByText(PAYLOADS.goodsName, { exact: true }).first()
      await card.scrollIntoViewIfNeeded()
      await shot(page, 'home-goods-name')
      await page.evaluate(() => window.scrollTo(0, 0))
      await topFrame(page).locator('.home__swipe').scrollIntoViewIfNeeded()

      // each hostile banner, tapped while it is the one on show, leads nowhere
      const slides = topFrame(page).locator('.home__swipe .van-swipe-item')
      await expect
        .poll(() => slides.count(), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(HOSTILE_BANNERS.length)
      // A slide is on show when its left edge is within 2 px of the carousel's. A slide without a
      // box counts as x = 999, so it doesn't match a carousel near the left edge. At 3 s a move,
      // the 20 s wait covers six moves.
      const tapSlide = async (index: number) => {
        const slide = slides.nth(index)
        const swipe = await topFrame(page).locator('.home__swipe').boundingBox()
        if (!swipe) throw new Error('the home page shows no carousel')
        await expect
          .poll(async () => Math.abs(((await slide.boundingBox())?.x ?? 999) - swipe.x) < 2, {
            timeout: 20_000,
            interval: 50,
          })
          .toBe(true)
        // the carousel moves on every 3 s: a tap at once, where the slide now stands
        await page.mouse.click(swipe.x + swipe.width / 2, swipe.y + swipe.height / 2)
      }
      for (let index = 0; index < HOSTILE_BANNERS.length; index++) {
        await tapSlide(index)
        await expect.poll(() => currentHash(page)).toBe('#/pages/index/index')
        expect(await page.locator('.mv-frame:visible').count()).toBe(1)
      }
      expect(await injected(page)).toEqual(NOTHING)
      await shot(page, 'home-banners-tapped')
      // Index 4, the first after the hostile slides 0 to 3: the control, whose url is the goods id
      // expected in the hash.
      await tapSlide(HOSTILE_BANNERS.length)
      await expect
        .poll(() => currentHash(page))
        .toBe(`#/pagesGoods/goodsDetail/goodsDetail?goods_id=${goods.goods_id}`)

      await reopenAt(page, `#/pagesGoods/goodsDetail/goodsDetail?goods_id=${goods.goods_id}`)
      await expectShownAsText(page, PAYLOADS.goodsName)
      await waitUntilIdle(page)
      await shot(page, 'goods-detail')

      await reopenAt(page, '#/pages/communityArticleList/communityArticleList')
      await expectShownAsText(page, PAYLOADS.post)
      await expectShownAsText(page, PAYLOADS.nickName)
      await waitUntilIdle(page)
      await shot(page, 'community-feed')

      await reopenAt(
        page,
        `#/pagesCommunity/communityArticleDetail/communityArticleDetail?community_article_id=${postId}`,
      )
      await expectShownAsText(page, PAYLOADS.post)
      await expectShownAsText(page, PAYLOADS.comment)
      await expectShownAsText(page, PAYLOADS.nickName)
      await waitUntilIdle(page)
      await shot(page, 'post-detail')

      await reopenAt(page, '#/pagesUserCenter/myNewsNotific/myNewsNotific')
      await expectShownAsText(page, PAYLOADS.message)
      await waitUntilIdle(page)
      await shot(page, 'messages')

      await reopenAt(page, '#/pages/profile/profile')
      await expectShownAsText(page, PAYLOADS.nickName)
      await waitUntilIdle(page)
      await shot(page, 'profile')

      expect(popups).toEqual([])
    } finally {
      // the journeys after this one find the shop as it was seeded
      await sandbox('/__sandbox/content/goods-name', {
        method: 'POST',
        body: { goods_id: goods.goods_id, goods_name: goods.goods_name },
      })
      // The control's id is in the list too, so all five planted banners go.
      for (const id of bannerIds) await sandbox(`/__sandbox/content/banner/${id}`, { method: 'DELETE' })
      await callShopApi(
        '/CommunityArticle/getCommunityArticleDelete',
        { community_article_id: postId },
        token,
      )
      await context.close()
    }
  }, 120_000)
})
