import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HEADER_PLACEHOLDER, HEADER_PLACEHOLDER_URL } from '../../core/communityHeader'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import { ImgCuttingPage } from './imgCutting'

const CROPPER = 'pagesPublic/imgCutting/imgCutting'
const MINE = 'pagesUserCenter/myCommunityArticle/myCommunityArticle'
const PROFILE = 'pages/profile/profile'

/**
 * The phone case below passes `undefined` as its model and so gets this default.
 */
function startApp(model = 'Pixel 7'): TestApp {
  const t = createTestApp({
    models: { [CROPPER]: ImgCuttingPage, [MINE]: StandInPage, [PROFILE]: StandInPage },
    standInPages: true,
  })
  // The window must be set before the page opens, because the page computes its working area once,
  // in its initial state. The spread keeps the device's other fields.
  t.platform.device.current = { ...t.platform.device.current, windowWidth: 375, windowHeight: 812, model }
  t.signIn('token-1', { nick_name: '小米', background_img_url: 'https://img.test/old.png' })
  // Sizes are looked up by the address the page shows, not by the placeholder constant held in
  // `imageSrc`. At 375 wide, 750 by 400 shrinks to 375 by 200.
  t.platform.media.sizes.set(HEADER_PLACEHOLDER_URL, { width: 750, height: 400 })
  t.platform.media.sizes.set('local://landscape.png', { width: 800, height: 600 })
  t.platform.media.sizes.set('local://tallish.png', { width: 600, height: 1000 })
  t.platform.http.ok('upload', { full_path: 'https://img.test/bg-new.png' })
  return t
}

async function openCropper(t: TestApp): Promise<ImgCuttingPage> {
  await t.app.nav.launch(PROFILE)
  await t.open(MINE)
  const page = await t.open<ImgCuttingPage>(CROPPER)
  // `onReady` starts the measurement without waiting for it, so the state is complete only after
  // settling.
  await t.settle()
  return page
}

async function choose(t: TestApp, page: ImgCuttingPage, path: string): Promise<void> {
  // The pick has to be queued before `choosePicture` runs, since the page opens the picker at
  // once.
  t.platform.media.chosen.push([path])
  await page.choosePicture()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('placing the picture', () => {
  it('measures the placeholder when the page is ready', async () => {
    const t = startApp()
    const page = await openCropper(t)
    expect(t.platform.ui.busyLog).toEqual(['show:图片加载中...', 'hide'])
    expect(page.state).toMatchObject({
      imageSrc: HEADER_PLACEHOLDER,
      isShowImg: true,
      cropperW: 375,
      cropperH: 200,
      imageW: 375,
      imageH: 200,
    })
  })

  // 800 by 600 scales to 375 by 281.25. The spare width of 93.75 is split into 46.875 a side,
  // expected as 47. 600 by 1000 scales to 375 by 625, leaving 250 of height, or 125 above and
  // below.
  it.each([
    {
      picture: 'local://landscape.png',
      placed: { cropperW: 375, cropperH: 281.25, cutL: 47, cutR: 47, cutT: 0, cutB: 0 },
    },
    {
      picture: 'local://tallish.png',
      placed: { cropperW: 375, cropperH: 625, cutL: 0, cutR: 0, cutT: 125, cutB: 125 },
    },
  ])('places the crop box on $picture', async ({ picture, placed }) => {
    const t = startApp()
    const page = await openCropper(t)
    await choose(t, page, picture)
    expect(page.state).toMatchObject({ imageSrc: picture, ...placed })
  })

  it('keeps the picture when the user backs out of the picker', async () => {
    const t = startApp()
    const page = await openCropper(t)
    await choose(t, page, 'local://landscape.png')
    // Nothing is queued for this second pick. The page returns early both when the picker rejects
    // and when it gives no path, so `imageSrc` stays as it was.
    await page.choosePicture()
    expect(page.state.imageSrc).toBe('local://landscape.png')
  })

  // The heights come to 716 for the ordinary phone and 686 where the inset takes another 30.
  it.each([
    ['a phone', undefined, { inset: 0, width: 375, height: 812 - 46 - 50 }],
    [
      'a tall-screen phone, which lifts the bar',
      'iPhone X',
      { inset: 30, width: 375, height: 812 - 46 - 50 - 30 },
    ],
  ])("on %s works in the height between the page's title bar and the bottom bar", async (_, model, area) => {
    const t = startApp(model)
    const page = await openCropper(t)
    expect(page.state.area).toEqual(area)
  })
})

describe('moving the box', () => {
  // The box starts with 47 cut on both sides. Moving 20 left gives 27 and 67. The next 130 left
  // stops at 0 and 94, as the two cuts keep their sum of 94. The page stores the finger's position
  // even when the box is stopped, so going from 50 to 60 moves it by 10 at once.
  it('follows the finger, stops at the edge and moves back from there', async () => {
    const t = startApp()
    const page = await openCropper(t)
    await choose(t, page, 'local://landscape.png')
    page.touchStart(200, 100)
    page.touchMove(180, 100)
    expect(page.state).toMatchObject({ cutL: 27, cutR: 67 })
    page.touchMove(50, 100)
    expect(page.state).toMatchObject({ cutL: 0, cutR: 94 })
    page.touchMove(60, 100)
    expect(page.state).toMatchObject({ cutL: 10, cutR: 84, cutT: 0, cutB: 0 })
  })
})

describe('saving the cut-out', () => {
  // `save` shows the indicator before it checks for a picture, so this early return has to hide it
  // again.
  it('says "请选择图片" before any picture is chosen and uploads nothing', async () => {
    const t = startApp()
    const page = await openCropper(t)
    await page.save()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ title: '请选择图片', duration: 2000 })
    expect(t.platform.ui.busy).toBeNull()
    expect(t.platform.media.drawings).toHaveLength(0)
    expect(t.platform.http.sent('upload')).toHaveLength(0)
    expect(t.app.nav.top).toBe(page)
  })

  it('cuts the box at the shown scale, uploads it, sets it as the background and goes back', async () => {
    const t = startApp()
    const page = await openCropper(t)
    await choose(t, page, 'local://landscape.png')
    // Dragging 10 left turns the cuts 47 and 47 into 37 and 57. That is where the export's x of 37
    // and width of 375 - 37 - 57 = 281 come from.
    page.touchStart(200, 100)
    page.touchMove(190, 100)
    // The spy only records the call and lets the real method run, so the upload below still gets a
    // file.
    const draw = vi.spyOn(t.platform.media, 'drawToFile')
    await page.save()
    await t.settle()
    expect(draw).toHaveBeenCalledWith(
      { width: 375, height: 281.25 },
      [{ kind: 'image', path: 'local://landscape.png', x: 0, y: 0, width: 375, height: 281.25 }],
      { x: 37, y: 0, width: 281, height: 281.25 },
    )
    expect(t.platform.http.lastSent('upload')?.file?.path).toBe('local://canvas/1.png')
    expect(t.platform.http.lastSent('getSetUserBackgroundImg')?.fields).toEqual({
      background_img_url: 'https://img.test/bg-new.png',
    })
    // `nick_name` must survive, because `save` copies the stored record and replaces only the
    // background.
    expect(t.app.store.get('userInfo')).toEqual({
      nick_name: '小米',
      background_img_url: 'https://img.test/bg-new.png',
    })
    expect(t.platform.ui.busy).toBeNull()
    expect(t.app.nav.top?.entry.route).toBe(MINE)
  })

  // The upload succeeds here and the refusal comes one call later. The page writes the stored
  // record and goes back only after that call, so neither may have happened.
  it('stays open with the old background when the server refuses it', async () => {
    const t = startApp()
    t.platform.http.answer('getSetUserBackgroundImg', { code: 1, msg: '设置失败' })
    const page = await openCropper(t)
    await choose(t, page, 'local://landscape.png')
    void page.save()
    await t.settle()
    expect(t.app.store.get('userInfo')).toMatchObject({ background_img_url: 'https://img.test/old.png' })
    expect(t.app.nav.top).toBe(page)
    expect(t.platform.ui.busy).toBeNull()
  })

  it('ends the busy indicator when the canvas cannot export', async () => {
    const t = startApp()
    const page = await openCropper(t)
    await choose(t, page, 'local://landscape.png')
    // The rejection lands in the `catch` of `save`, which returns before the upload is reached.
    vi.spyOn(t.platform.media, 'drawToFile').mockRejectedValue(new Error('canvasToTempFilePath:fail'))
    await page.save()
    expect(t.platform.ui.busy).toBeNull()
    expect(t.platform.http.sent('upload')).toHaveLength(0)
  })
})
