import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { encodePng } from '../server/assets/png'
import { closeBrowser, newPhone, screenshots } from './support/browser'
import { currentHash, queryValue, tapBackArrow, toast, topFrame, waitUntilIdle } from './support/screens'
import { callShopApi } from './support/shopApi'
import { signInBySms } from './support/smsSignIn'
import { dragByTouch } from './support/touch'

// Both tests draw their phones from one browser, so it closes after the last of them; the tests
// themselves close just their contexts.
afterAll(closeBrowser)

/**
 * Routes are matched with toContain rather than equality, because a hash can carry a query, as the
 * edit form does with ?community_article_id=.
 */
const FEED_ROUTE = 'pages/communityArticleList/communityArticleList'
const ADD_ROUTE = 'pagesCommunity/communityArticleAdd/communityArticleAdd'
const DETAIL_ROUTE = 'pagesCommunity/communityArticleDetail/communityArticleDetail'
const MY_POSTS_ROUTE = 'pagesUserCenter/myCommunityArticle/myCommunityArticle'
const CROPPER_ROUTE = 'pagesPublic/imgCutting/imgCutting'

/** A photo to pick: a PNG of two colour bands, so a crop of it shows which part was kept. */
function photo(name: string, top: [number, number, number], bottom: [number, number, number]) {
  // The width matters beyond this function: the upload tiles are later expected to report a
  // natural width of 480.
  const width = 480
  const height = 640
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    // Rows 0 to 319 take the first colour and rows 320 to 639 the second.
    const [r, g, b] = y < height / 2 ? top : bottom
    // Four bytes per pixel, row by row: x = 1, y = 1 starts at byte (1 * 480 + 1) * 4 = 1924.
    // Alpha is 255, so a pixel read back from a canvas equals the colour given here.
    for (let x = 0; x < width; x++) rgba.set([r, g, b, 255], (y * width + x) * 4)
  }
  return { name, mimeType: 'image/png', buffer: encodePng(width, height, rgba) }
}

/** Picks a file in the picker the web media service opens when `tap` runs. */
async function pickPhoto(page: Page, tap: () => Promise<void>, file: ReturnType<typeof photo>) {
  // The wait for the chooser has to be registered before the tap runs. Awaiting the tap first
  // could let the event pass unheard, and the wait would then time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles(file)
}

/**
 * hasText matches a substring, so a card whose text merely starts with the given text matches too.
 * The locator is resolved anew at each use and stays valid while the list redraws.
 */
const postCard = (page: Page, text: string) => topFrame(page).locator('.post-card', { hasText: text })

/** The count beside an action of a post card: like 0, follow 1, comment 2. */
async function actionCount(page: Page, text: string, action: number): Promise<string> {
  // The action index counts from 0 over all action elements of the card. A missing text becomes
  // '', which no expected count equals.
  const count = postCard(page, text).locator('.post-card__action').nth(action).locator('span')
  return ((await count.textContent()) ?? '').trim()
}

/** Waits until every picture of a post card has loaded; a lazy one shows a placeholder until then. */
async function waitForPictures(card: Locator): Promise<void> {
  // Both conditions are needed: no loading placeholder may remain, and each image must have
  // decoded to a width above 0. A broken image keeps width 0 and runs into the timeout, while a
  // card without images passes at once because every() is true for an empty list.
  await expect
    .poll(
      async () =>
        (await card.locator('.van-image__loading').count()) === 0 &&
        (await card
          .locator('img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))),
      { timeout: 10_000 },
    )
    .toBe(true)
}

/** Signs a new member in and opens the community feed with the tab bar's raised middle button. */
async function openFeedSignedIn(page: Page, phone: string): Promise<void> {
  // Sign-in has to land on the home page before the tab bar can be tapped, hence the wait for the
  // hash between the two. The feed must already hold at least one post, or the card count below
  // never rises above 0.
  await page.goto('/#/pagesPublic/userLogin/userLogin')
  await signInBySms(page, phone)
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).toContain('pages/index/index')
  await page.locator('.mv-tabbar__mid').click()
  await expect.poll(() => currentHash(page)).toContain(FEED_ROUTE)
  await expect
    .poll(() => topFrame(page).locator('.post-card').count(), { timeout: 10_000 })
    .toBeGreaterThan(0)
  // the header shows the member once the user record has arrived
  await expect
    .poll(() => topFrame(page).locator('.community-header__name').textContent(), { timeout: 10_000 })
    .not.toBe('')
}

/** Opens "我发布的" from the profile tab's "我的文章". */
async function openMyPosts(page: Page): Promise<void> {
  // Needs a page that shows the tab bar, so callers tap the back arrow first when they come from
  // the feed or from the messages.
  await page.locator('.mv-tabbar .van-tabbar-item', { hasText: '我的' }).click()
  await topFrame(page).getByText('我的文章').click()
  await expect.poll(() => currentHash(page)).toContain(MY_POSTS_ROUTE)
  await expect.poll(() => topFrame(page).locator('.community-header__name').textContent()).not.toBe('')
}

/** Types into the comment box the page opened and sends it with the keyboard's send key. */
async function sendComment(page: Page, placeholder: string, text: string): Promise<void> {
  const field = page.locator('.comment-box input')
  await expect.poll(() => field.getAttribute('placeholder')).toBe(placeholder)
  // the box takes focus as it opens, so the keyboard rises without a second tap
  await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true)
  await field.fill(text)
  await field.press('Enter')
  await expect.poll(() => page.locator('.comment-box').count(), { timeout: 10_000 }).toBe(0)
}

describe('community journeys', () => {
  it('posts two photos, gets a like, a comment and a reply, then edits and deletes the post', async () => {
    // This phone stays signed in as the author for the whole test. While the second member acts on
    // another phone, it rests on the feed.
    const author = await newPhone()
    const shot = screenshots('community-post')
    const a = author.page
    await openFeedSignedIn(a, '13955550901')
    // Kept trimmed, because the name on the post card is trimmed before the two are compared.
    const authorName = ((await topFrame(a).locator('.community-header__name').textContent()) ?? '').trim()
    await waitUntilIdle(a)
    await waitForPictures(topFrame(a).locator('.post-card').first())
    await shot(a, 'feed')

    // a new post: text and two photos, each uploaded as it is added
    await topFrame(a).locator('.community-header__user').getByRole('button', { name: '发布' }).click()
    await expect.poll(() => currentHash(a)).toContain(ADD_ROUTE)
    const text = '第一次发帖：宝宝今天学会了翻身，趴着抬头看了好久的小风车，开心！'
    // The form has a 发布 button of its own, so the later tap is scoped to the form, just as the
    // first one was scoped to the feed header.
    const form = topFrame(a)
    await form.getByPlaceholder('分享您的想法').fill(text)
    await form.getByPlaceholder('分享您的想法').blur()
    const tiles = form.locator('.van-uploader__preview')
    // One photo at a time: n is 0 and then 1, so the tile count must reach 1 before the second
    // picker opens, and then 2. Waiting for idle lets the running upload end before the next
    // begins.
    for (const [n, file] of [
      photo('roll.png', [255, 196, 160], [255, 236, 214]),
      photo('mill.png', [150, 200, 255], [230, 244, 255]),
    ].entries()) {
      await pickPhoto(a, () => form.locator('.van-uploader__upload').click(), file)
      await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(n + 1)
      await waitUntilIdle(a)
    }
    // An image that has not loaded reports 0, so [480, 480] proves that both tiles show a decoded
    // picture of the original width.
    await expect
      .poll(() =>
        tiles.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)),
      )
      .toEqual([480, 480])
    // the text typed before the pictures is still there
    expect(await form.getByPlaceholder('分享您的想法').inputValue()).toBe(text)
    await waitUntilIdle(a)
    await shot(a, 'new-post')
    await form.getByRole('button', { name: '发布' }).click()

    // the feed opens with the post on top, its two pictures and no likes yet
    await expect.poll(() => currentHash(a), { timeout: 10_000 }).toContain(FEED_ROUTE)
    // first() is part of the check: comparing the full text of the first card shows that the new
    // post leads the feed.
    const top = topFrame(a).locator('.post-card').first()
    await expect.poll(() => top.locator('.post-card__text').textContent(), { timeout: 10_000 }).toBe(text)
    expect((await top.locator('.post-card__name').textContent())?.trim()).toBe(authorName)
    await expect.poll(() => top.locator('.post-card__picture img').count()).toBe(2)
    expect(await actionCount(a, text, 0)).toBe('0')
    await waitUntilIdle(a)
    await waitForPictures(top)
    await shot(a, 'post-in-feed')

    // a second member likes it, comments on it and, on its page, answers the comment
    const reader = await newPhone()
    const b = reader.page
    await openFeedSignedIn(b, '13955550902')
    const readerName = ((await topFrame(b).locator('.community-header__name').textContent()) ?? '').trim()
    // The second member finds the card by its text and not by position, so other posts in the feed
    // do not matter.
    const card = postCard(b, text)
    // Action 0 is the like. The count goes from 0, as checked on the author's phone, to 1.
    await card.locator('.post-card__action').nth(0).click()
    await expect.poll(() => actionCount(b, text, 0)).toBe('1')
    await card.locator('.post-card__action').nth(2).click()
    const comment = '翻身好厉害！我家宝宝也快了'
    await sendComment(b, '评论', comment)
    // Comparing the whole array also fixes the number of comments: exactly one, containing the
    // text just sent.
    await expect
      .poll(() => card.locator('.post-card__comment').allTextContents(), { timeout: 10_000 })
      .toEqual([expect.stringContaining(comment)])
    await waitForPictures(card)
    await shot(b, 'liked-and-commented')

    await card.locator('.post-card__text').click()
    await expect.poll(() => currentHash(b)).toContain(DETAIL_ROUTE)
    const detail = topFrame(b).locator('.post-card')
    // Tapping a comment addresses its writer. Here that is the same member, so the box opens with
    // 回复 followed by the reader's own name.
    await detail.locator('.post-card__comment', { hasText: comment }).click()
    const reply = '补充一句：多让宝宝趴着玩，练练抬头'
    await sendComment(b, `回复${readerName}`, reply)
    // The order is part of the expectation: the comment comes first and the reply after it.
    await expect
      .poll(() => detail.locator('.post-card__comment').allTextContents(), { timeout: 10_000 })
      .toEqual([expect.stringContaining(comment), expect.stringContaining(reply)])
    await waitUntilIdle(b)
    await waitForPictures(detail)
    await shot(b, 'reply-on-detail')

    // and reports it: the popup asks for a reason first
    await detail.locator('.post-card__action .van-icon-warning-o').click()
    // Like the comment box, the popup is looked up on the page and not inside the top frame.
    const popup = b.locator('.report-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '违规举报' }).click()
    // Without a chosen reason the report is refused with a toast, and the popup has to stay open
    // so that a reason can still be picked.
    await expect.poll(() => toast(b, '请选择违规类型').count()).toBe(1)
    expect(await popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '其它违规' }).click()
    await expect.poll(() => popup.locator('.is-chosen').textContent()).toContain('其它违规')
    await shot(b, 'report')
    await popup.getByRole('button', { name: '违规举报' }).click()
    await expect.poll(() => toast(b, '举报成功').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => popup.isVisible()).toBe(false)
    // The author's phone has its own context and carries on after this one closes.
    await reader.context.close()

    // the author is told of each in the messages of the profile tab, newest first
    await tapBackArrow(a)
    await expect.poll(() => currentHash(a)).toContain('pages/index/index')
    await a.locator('.mv-tabbar .van-tabbar-item', { hasText: '我的' }).click()
    await topFrame(a).locator('.van-icon-chat-o').click()
    await expect.poll(() => currentHash(a)).toContain('pagesUserCenter/myNewsNotific/myNewsNotific')
    const messages = topFrame(a).locator('.messages__entry')
    // The list is compared whole, so exactly three entries are allowed and the report must not add
    // a fourth. The quoted title is the first ten characters of the post followed by an ellipsis,
    // so changing the post text means changing these strings.
    await expect
      .poll(() => messages.allTextContents(), { timeout: 10_000 })
      .toEqual([
        // a reply under the post is a comment to its author
        `[评论]${readerName}评论了你的文章「第一次发帖：宝宝今天…」：${reply}`,
        `[评论]${readerName}评论了你的文章「第一次发帖：宝宝今天…」：${comment}`,
        `[点赞]${readerName}赞了你的文章「第一次发帖：宝宝今天…」`,
      ])
    await waitUntilIdle(a)
    await shot(a, 'messages')
    await tapBackArrow(a)

    // and finds the like, the comment and the reply under "我发布的"
    await openMyPosts(a)
    const mine = postCard(a, text)
    // The first count waits for the post to arrive. The plain count after it, over all cards,
    // shows that the list holds nothing but this one post.
    await expect.poll(() => mine.count(), { timeout: 10_000 }).toBe(1)
    expect(await topFrame(a).locator('.post-card').count()).toBe(1)
    expect(await actionCount(a, text, 0)).toBe('1')
    // Action 2 counts comments and replies together, which gives 2 here.
    expect(await actionCount(a, text, 2)).toBe('2')
    expect(await mine.locator('.post-card__comment').allTextContents()).toEqual([
      expect.stringContaining(comment),
      expect.stringContaining(reply),
    ])
    await waitUntilIdle(a)
    await waitForPictures(mine)
    await shot(a, 'my-posts')

    // editing: the form opens with the text and both photos, one photo goes, the text changes
    await mine.locator('.post-card__more .post-card__action').click()
    await mine.getByRole('button', { name: '编辑' }).click()
    // The query is what tells the edit form from the form for a new post. Its id is kept to ask
    // the server about the post after the deletion.
    await expect.poll(() => currentHash(a)).toContain(`${ADD_ROUTE}?community_article_id=`)
    const postId = await queryValue(a, 'community_article_id')
    const editor = topFrame(a)
    const editorTiles = editor.locator('.van-uploader__preview')
    // Text and photos of the saved post arrive after the form opens. Deleting a tile or filling
    // the field earlier could be overwritten by that late data.
    await expect.poll(() => editorTiles.count(), { timeout: 10_000 }).toBe(2)
    await expect.poll(() => editor.getByPlaceholder('分享您的想法').inputValue()).toBe(text)
    // Removes the first tile, so one of the two photos is left and the card must show one picture
    // after saving.
    await editorTiles.nth(0).locator('.van-uploader__preview-delete').click()
    await expect.poll(() => editorTiles.count()).toBe(1)
    // The new text begins with the old one. Searching for the full edited text is therefore what
    // proves the change, since the old text would match the card before and after.
    const edited = `${text}（补图：小风车）`
    await editor.getByPlaceholder('分享您的想法').fill(edited)
    await editor.getByPlaceholder('分享您的想法').blur()
    await waitUntilIdle(a)
    await shot(a, 'editing')
    await editor.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => currentHash(a), { timeout: 10_000 }).toContain(FEED_ROUTE)
    const editedCard = postCard(a, edited)
    await expect.poll(() => editedCard.count(), { timeout: 10_000 }).toBe(1)
    expect(await editedCard.locator('.post-card__picture img').count()).toBe(1)
    // editing keeps what others did
    expect(await actionCount(a, edited, 0)).toBe('1')
    await waitUntilIdle(a)
    await waitForPictures(editedCard)
    await shot(a, 'edited-in-feed')

    // deleting from "我发布的", after the question; the feed's back arrow leads home
    await tapBackArrow(a)
    await openMyPosts(a)
    const minePost = postCard(a, edited)
    await expect.poll(() => minePost.count(), { timeout: 10_000 }).toBe(1)
    await minePost.locator('.post-card__more .post-card__action').click()
    await minePost.getByRole('button', { name: '删除' }).click()
    // The dialog is found by its question, so a different dialog on the screen would not be
    // confirmed by mistake.
    const dialog = a.locator('.van-dialog', { hasText: '您确定要删除当前文章吗?' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // Zero running animations on the dialog means it has finished appearing, so the screenshot
    // shows it in its final place.
    await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length)).toBe(0)
    await shot(a, 'delete-question')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => topFrame(a).locator('.van-empty').textContent(), { timeout: 10_000 })
      .toContain('您还没有发布过任何文章噢！')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await waitUntilIdle(a)
    await shot(a, 'deleted')
    // The empty list shows just what the page believes. Asking the shop API for the saved id
    // proves that the post is gone on the server as well.
    const gone = await callShopApi('/CommunityArticle/getCommunityArticleDetail', {
      community_article_id: postId,
    })
    expect(gone).toMatchObject({ code: 1, msg: '文章不存在' })
    await author.context.close()
  })

  it('crops a photo into the community background shown on the feed header', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('community-background')
    await openFeedSignedIn(page, '13955550903')
    const header = topFrame(page).locator('.community-header__picture img')
    // The address of the current background is the yardstick for the rest of the test: after
    // saving and again after the reload the header must show a different one.
    const before = await header.getAttribute('src')

    await topFrame(page).locator('.community-header__picture').click()
    await expect.poll(() => currentHash(page)).toContain(CROPPER_ROUTE)
    const cutter = topFrame(page)
    // it opens on the placeholder picture, which is not the member's to save
    await expect.poll(() => cutter.locator('.cutting__box').isVisible(), { timeout: 10_000 }).toBe(true)
    await waitUntilIdle(page)
    await cutter.getByRole('button', { name: '保存' }).click()
    const refusal = toast(page, '请选择图片')
    await expect.poll(() => refusal.isVisible()).toBe(true)
    // The toast is photographed once its entry animation is over, and then has to vanish, so that
    // it neither covers the next steps nor appears in their screenshots.
    await expect.poll(() => refusal.evaluate((el) => el.getAnimations().length)).toBe(0)
    await shot(page, 'no-picture-yet')
    await expect.poll(() => refusal.isVisible(), { timeout: 5000 }).toBe(false)

    await pickPhoto(
      page,
      () => cutter.getByRole('button', { name: '选择图片' }).click(),
      photo('garden.png', [90, 170, 120], [250, 210, 90]),
    )
    const box = cutter.locator('.cutting__box')
    await expect.poll(() => box.isVisible(), { timeout: 10_000 }).toBe(true)
    await waitUntilIdle(page)
    // boundingBox() gives null for an element that is not visible, hence the explicit error
    // instead of a failure on placed.x further down.
    const placed = await box.boundingBox()
    if (!placed) throw new Error('the crop box is not on the screen')
    // the box goes down as far as the picture lets it, over the yellow half
    const centre = { x: placed.x + placed.width / 2, y: placed.y + placed.height / 2 }
    // The drag asks for 600 pixels downwards, meant to be more than the picture has room for, so
    // the box must stop at the picture's lower edge.
    await dragByTouch(page, centre, { x: centre.x, y: centre.y + 600 })
    const moved = await box.boundingBox()
    const picture = await cutter.locator('.cutting__picture').boundingBox()
    if (!moved || !picture) throw new Error('the crop box is not on the screen')
    expect(moved.y).toBeGreaterThan(placed.y)
    // Both boxes are measured after the drag. Their lower edges are compared after rounding,
    // because layout positions can be fractions of a pixel.
    expect(Math.round(moved.y + moved.height)).toBe(Math.round(picture.y + picture.height))
    await shot(page, 'cropper')

    await cutter.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toContain(FEED_ROUTE)
    // The locator was made before the cropper opened and is resolved again here, on the feed that
    // has come back.
    await expect.poll(() => header.getAttribute('src'), { timeout: 10_000 }).not.toBe(before)
    // the new background is the yellow band that was kept
    await expect
      .poll(
        () =>
          header.evaluate((img: HTMLImageElement) => {
            // A new address does not mean a loaded picture. Returning null makes the poll try
            // again instead of drawing an empty image.
            if (!img.complete || img.naturalWidth === 0) return null
            // Drawing to a canvas is how the page can read pixels. It requires an image the page
            // may read: a cross-origin one without permission would make getImageData throw.
            const canvas = document.createElement('canvas')
            canvas.width = img.naturalWidth
            canvas.height = img.naturalHeight
            const ctx = canvas.getContext('2d')
            ctx?.drawImage(img, 0, 0)
            // One pixel from the middle, as red, green, blue and alpha. With the box at the bottom
            // of the photo the middle lies in the lower band, so the result must be 250, 210, 90,
            // 255; a crop whose middle lay in the upper band would give 90, 170, 120.
            return Array.from(ctx?.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data ?? [])
          }),
        { timeout: 10_000 },
      )
      .toEqual([250, 210, 90, 255])
    await waitUntilIdle(page)
    await shot(page, 'new-background')

    // it stays after the page is opened again
    await page.reload()
    await expect
      .poll(() => topFrame(page).locator('.community-header__picture img').getAttribute('src'), {
        timeout: 10_000,
      })
      .not.toBe(before)
    await context.close()
  })
})
