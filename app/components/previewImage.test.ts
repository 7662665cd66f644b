/*
 * Runs a PreviewImage against a headless platform that records what reaches the tab bar, the
 * album, the toasts and the busy indicator. The cases call the methods a page would call and then
 * read the preview's state and the platform's records. Time is faked around every case, so the
 * long press is driven by moving the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHeadlessPlatform } from '../testing/headlessPlatform'
import type { Timer } from '../runtime/page'
import { PreviewImage, type PreviewImageOptions } from './previewImage'

const PICTURES = ['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png']

/**
 * Each call gives a fresh platform and preview, so nothing recorded in one case reaches another.
 * `after` looks up `setTimeout` only when a press starts, by which time `beforeEach` has put the
 * fake clock in place.
 */
function setUp(options: PreviewImageOptions = {}) {
  const platform = createHeadlessPlatform()
  const after = (ms: number, fn: () => void): Timer => {
    const handle = setTimeout(fn, ms)
    return { stop: () => clearTimeout(handle) }
  }
  const preview = new PreviewImage(
    {
      ui: platform.ui,
      tabBar: platform.tabBar,
      http: platform.http,
      media: platform.media,
      downloadTimeoutMs: 60000,
      after,
    },
    options,
  )
  // The preview keeps a copy, so `open` can replace its list with a single address while PICTURES
  // stays intact for the other cases.
  preview.setImgs(PICTURES)
  return { platform, preview }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the preview', () => {
  it('opens at a picture among its pictures and hides the tab bar', () => {
    const { preview, platform } = setUp()
    preview.open('https://img.test/b.png')
    expect(preview.state).toMatchObject({ show: true, index: 1, imgs: PICTURES })
    expect(preview.indicator).toBe('2 / 3')
    expect(platform.tabBar.visible).toBe(false)
  })

  it('shows an address that is not among its pictures alone', () => {
    const { preview } = setUp()
    preview.open('https://img.test/other.png')
    expect(preview.state).toMatchObject({ show: true, index: 0, imgs: ['https://img.test/other.png'] })
  })

  // Index 2 is the last of three pictures. Index 3 is out of range: `open` still shows the layer
  // but leaves the index as it was, which is 0 on a fresh preview.
  it.each([
    { target: 2, index: 2 },
    { target: 3, index: 0 },
  ])('takes the index $target as $index', ({ target, index }) => {
    const { preview } = setUp()
    preview.open(target)
    expect(preview.state).toMatchObject({ show: true, index })
  })

  it.each(['', null, undefined])('ignores an empty target (%j)', (target) => {
    const { preview, platform } = setUp()
    preview.open(target)
    expect(preview.state.show).toBe(false)
    expect(platform.tabBar.visible).toBe(true)
  })

  // Two texts for three pictures: index 2 has no text of its own, so the description falls back to
  // an empty one.
  it('shows the description of the shown picture', () => {
    const { preview } = setUp({ descs: ['第一张', '第二张'] })
    preview.open(1)
    expect(preview.description).toBe('第二张')
    preview.swipeTo(2)
    expect(preview.description).toBe('')
  })
})

describe('turning, zooming and closing', () => {
  // The turn is taken modulo 360, so 270 + 90 = 360 becomes 0, and the fifth turn gives 90 again.
  it('turns by quarter turns and comes back to 0 after 270', () => {
    const { preview } = setUp()
    const seen: number[] = []
    for (let i = 0; i < 5; i++) {
      preview.rotate()
      seen.push(preview.state.deg)
    }
    expect(seen).toEqual([90, 180, 270, 0, 90])
  })

  it('returns to scale 1 when another picture is swiped in', () => {
    const { preview } = setUp()
    preview.open(0)
    preview.setScale(2.5)
    preview.swipeTo(1)
    expect(preview.state).toMatchObject({ index: 1, scale: 1 })
  })

  // `close` puts back every field except the picture list, which stays for the next opening.
  it('resets everything and shows the tab bar again on close', () => {
    const { preview, platform } = setUp()
    preview.open(2)
    preview.rotate()
    preview.setScale(2)
    preview.close()
    expect(preview.state).toMatchObject({ show: false, index: 0, deg: 0, scale: 1, delay: 1000 })
    expect(platform.tabBar.visible).toBe(true)
  })
})

describe('saving a picture', () => {
  it('downloads the shown picture and saves it to the album', async () => {
    const { preview, platform } = setUp()
    preview.open(1)
    await preview.save()
    expect(platform.http.downloads).toEqual(['https://img.test/b.png'])
    // The album gets the local path the download yielded, not the picture's web address.
    expect(platform.media.saved).toEqual(['local://download/1'])
    expect(platform.ui.busyLog).toEqual(['show:大图提取中', 'hide'])
    expect(platform.ui.toasts).toEqual([{ title: '已保存至相册', icon: 'success', duration: 1000 }])
  })

  it('says so when the download fails and saves nothing', async () => {
    const { preview, platform } = setUp()
    // `save` takes `http` from the same platform object when it runs, so a spy set after `setUp`
    // still takes effect.
    vi.spyOn(platform.http, 'download').mockRejectedValue(new Error('download:fail'))
    preview.open(0)
    await preview.save()
    expect(platform.media.saved).toEqual([])
    expect(platform.ui.busy).toBeNull()
    expect(platform.ui.toasts).toEqual([{ title: '图片下载失败', icon: 'none', duration: 1000 }])
  })
})

describe('the long press', () => {
  it('reports the pressed picture after one finger is held for the delay', () => {
    const onLongPress = vi.fn()
    const { preview, platform } = setUp({ onLongPress })
    preview.open(2)
    preview.touchStart(1)
    // The boundary of the 1000 ms delay: at 999 ms the press is still pending, and one more
    // millisecond completes it.
    vi.advanceTimersByTime(999)
    expect(onLongPress).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onLongPress).toHaveBeenCalledWith({ src: 'https://img.test/c.png', index: 2 })
    preview.touchEnd()
    // Lifting the finger after a completed press finds no timer to stop, and the tab bar comes
    // back only through `close`.
    expect(platform.tabBar.visible).toBe(false)
  })

  // Two fingers start no timer at all; moving or lifting stops the one already started. The 2000
  // ms waited below is twice the delay, so a timer left running would show.
  it.each([
    ['two fingers', (p: PreviewImage) => p.touchStart(2)],
    [
      'a moving finger',
      (p: PreviewImage) => {
        p.touchStart(1)
        p.touchMove()
      },
    ],
    [
      'a finger lifted early',
      (p: PreviewImage) => {
        p.touchStart(1)
        p.touchEnd()
      },
    ],
  ])('is not reported for %s', (_case, touch) => {
    const onLongPress = vi.fn()
    const { preview } = setUp({ onLongPress })
    preview.open(0)
    touch(preview)
    vi.advanceTimersByTime(2000)
    expect(onLongPress).not.toHaveBeenCalled()
  })
})
