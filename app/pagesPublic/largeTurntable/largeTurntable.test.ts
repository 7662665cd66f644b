/*
 * Takes the prize wheel page through loading, drawing, announcing and leaving, with the server's
 * draw scripted in advance. No wheel is rendered, so the tests play its part and call
 * `onWheelDrawn`, `announceResult` and `clearPrizeIndex` themselves. `drawing` is the lock that
 * ties the steps together: a tap sets it, and a further tap does nothing until it is released.
 * After a result it is released when the dialog closes, while a refused draw or an unknown prize
 * releases it without one being answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../core/checkoutTestApp'
import type { PrizeEntry } from '../../core/prizeWheel'
import type { ScriptedAnswer } from '../../platform/headless/headlessHttp'
import { LargeTurntablePage } from './largeTurntable'

const WHEEL = 'pagesPublic/largeTurntable/largeTurntable'

/**
 * The position in this list is the sector the wheel stops on, so prize id 3 means `prizeIndex` 2.
 * The ids are numbers, which matters for the exact match tested below.
 */
const prizes: PrizeEntry[] = [
  { prizeId: 1, prizeName: '现金10元' },
  { prizeId: 2, prizeName: '谢谢参与' },
  { prizeId: 3, prizeName: '婴儿湿巾一包' },
]

interface SetUp {
  freeNum?: number
  /** the drawn prize, or the server's refusal */
  winPrize?: { prizeId: number | string }
  /**
   * When given, it takes the place of `winPrize`, which is then not sent.
   */
  refusal?: ScriptedAnswer
}

/**
 * Without arguments this gives 2 draws and prize 3. The order id O7 in the address is the one both
 * requests are expected to carry.
 */
async function openWheel({ freeNum = 2, winPrize = { prizeId: 3 }, refusal }: SetUp = {}) {
  const t = createCheckoutTestApp({ [WHEEL]: LargeTurntablePage })
  const { http, ui } = t.platform
  t.signIn()
  http.ok('getLargeTurntable', { largeTurntableArray: prizes, freeNum })
  if (refusal) http.answer('getOrderLuckDraw', refusal)
  else http.ok('getOrderLuckDraw', { winPrize })
  await t.app.nav.launch('pages/index/index')
  await vi.dynamicImportSettled()
  const page = await t.open<LargeTurntablePage>(`${WHEEL}?order_id=O7`)
  return { ...t, http, ui, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('preparing the wheel', () => {
  // A `prizeIndex` of -1 means that no sector is chosen. The indicator is still up after loading,
  // because it waits for the wheel to report that it has been drawn.
  it('loads the prizes and the draws left for the order and keeps the indicator until the wheel is drawn', async () => {
    const { page, http, ui, flush } = await openWheel({ freeNum: 3 })
    expect(http.lastSent('getLargeTurntable')?.fields).toEqual({ order_id: 'O7' })
    expect(page.state).toMatchObject({ freeNum: 3, prizeIndex: -1, drawing: false })
    expect(page.state.prizeList.map((p) => p.prizeId)).toEqual([1, 2, 3])
    expect(ui.busy).toBe('奖品准备中...')

    page.onWheelDrawn('奖品已准备好，祝您好运！')
    // 49 ms and then 1 more pin the delay to 50 ms: no toast before it, and the toast shown with
    // the indicator gone after it.
    await vi.advanceTimersByTimeAsync(49)
    expect(ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(ui.busy).toBeNull()
    expect(ui.lastToast).toMatchObject({ title: '奖品已准备好，祝您好运！', icon: 'none', forbidClick: true })
  })

  // Set up by hand because `openWheel` answers with the three prizes. With an empty list
  // `onWheelDrawn` is not called, so loading itself has to end the indicator.
  it('ends the indicator when the server has no prizes, as no wheel will draw itself', async () => {
    const t = createCheckoutTestApp({ [WHEEL]: LargeTurntablePage })
    t.platform.http.ok('getLargeTurntable', { largeTurntableArray: [], freeNum: 1 })
    await t.open(`${WHEEL}?order_id=O7`)
    expect(t.platform.ui.busy).toBeNull()
  })

  it.each([
    {
      platform: 'ios',
      rules: [
        '本次活动由XXXXXXX发起，与Apple.Inc无关。',
        '苹果公司不是本活动的赞助商且没有以任何形式参与活动。',
      ],
    },
    { platform: 'android', rules: ['本次活动由XXXXXXX发起。', '本活动仅限17岁以上用户参加。'] },
  ])('starts the closing rules on $platform with the right organiser lines', async ({ platform, rules }) => {
    const t = createCheckoutTestApp({ [WHEEL]: LargeTurntablePage })
    // Set before the page opens, so that the page sees this platform from the start.
    t.platform.device.current.platform = platform
    const page = await t.open<LargeTurntablePage>(WHEEL)
    // Only the first two lines and the last are compared, so the rules between them can change
    // freely.
    expect(page.closingRules.slice(0, 2)).toEqual(rules)
    expect(page.closingRules.at(-1)).toBe('本活动最终解释权归XXXXXXX所有。')
  })

  it('takes the pull-down gesture without asking the server again', async () => {
    const { page, http } = await openWheel()
    // Set by hand to stand for the gesture. The single request counted below is the one sent on
    // opening.
    page.frame.refreshing = true
    page.onPullDownRefresh()
    expect(page.frame.refreshing).toBe(false)
    expect(http.sent('getLargeTurntable')).toHaveLength(1)
  })
})

describe('drawing', () => {
  it('shows "抽奖次数不足" at 0 draws, sends nothing and allows a new tap once it closes', async () => {
    const { page, http, ui, flush } = await openWheel({ freeNum: 0 })
    // Not awaited, because the dialog stays open until the test answers it. The second tap falls
    // into that time and must not open another dialog.
    void page.startDraw()
    await flush()
    expect(ui.lastModal).toMatchObject({ title: '抽奖次数不足' })
    expect(page.state.drawing).toBe(true)
    void page.startDraw()
    expect(ui.modals).toHaveLength(1)
    ui.lastModal?.answer()
    await flush()
    expect(page.state.drawing).toBe(false)
    expect(http.sent('getOrderLuckDraw')).toEqual([])
  })

  it('sends one draw request for two quick taps', async () => {
    const { page, http, flush } = await openWheel({ freeNum: 2 })
    // Holding the answer keeps the first draw in flight while the second tap arrives. The count
    // going from 2 to 1, not 0, shows that the second tap used up nothing.
    http.hold('getOrderLuckDraw')
    void page.startDraw()
    void page.startDraw()
    http.release('getOrderLuckDraw')
    await flush()
    expect(http.sent('getOrderLuckDraw')).toHaveLength(1)
    expect(http.lastSent('getOrderLuckDraw')?.fields).toEqual({ order_id: 'O7' })
    expect(page.state.freeNum).toBe(1)
  })

  it('spins to the sector of the prize the server drew and lowers the count at once', async () => {
    const { page, http, ui, flush } = await openWheel({ freeNum: 2, winPrize: { prizeId: 3 } })
    http.hold('getOrderLuckDraw')
    void page.startDraw()
    // Read while the answer is still held, so the count falls when the draw is sent and not when
    // the prize is known.
    expect(page.state.freeNum).toBe(1)
    http.release('getOrderLuckDraw')
    await flush()
    expect(page.state.prizeIndex).toBe(2)
    expect(ui.busy).toBeNull()
  })

  // The text '3' is not the number 3, so no sector matches and the index stays at -1. No spin
  // follows that could end the draw, which is why the lock must already be open.
  it('matches the drawn prize by exact id, so a text id does not hit a numeric sector', async () => {
    const { page, flush } = await openWheel({ winPrize: { prizeId: '3' } })
    await page.startDraw()
    await flush()
    expect(page.state.prizeIndex).toBe(-1)
    expect(page.state.drawing).toBe(false)
  })

  it('unlocks the wheel when the server refuses the draw', async () => {
    const { page, ui, flush } = await openWheel({ refusal: { code: 40001, msg: '今日抽奖次数已用完' } })
    await page.startDraw()
    await flush()
    expect(ui.lastModal).toMatchObject({ title: '提示', content: '今日抽奖次数已用完' })
    // The refused draw still counts, as 2 has become 1. The lock is open although the dialog has
    // not been answered.
    expect(page.state).toMatchObject({ drawing: false, prizeIndex: -1, freeNum: 1 })
  })
})

describe('announcing the result', () => {
  it.each([
    { prizeId: 2, message: '很遗憾，没有中奖，请再接再厉！' },
    { prizeId: 1, message: '恭喜您，获得 现金10元 ！' },
  ])('tells "$message" when the wheel stops on prize $prizeId', async ({ prizeId, message }) => {
    const { page, ui, flush } = await openWheel({ winPrize: { prizeId } })
    await page.startDraw()
    await flush()
    // The announcement stays pending until its dialog is answered, so it is not awaited. The index
    // is cleared right after it, and the message must still name the prize that was drawn.
    void page.announceResult()
    page.clearPrizeIndex()
    expect(ui.lastModal).toMatchObject({ content: message, showCancel: false })
    expect(page.state.prizeIndex).toBe(-1)
    // Clearing the index does not unlock the wheel; only closing the dialog does.
    expect(page.state.drawing).toBe(true)
    ui.lastModal?.answer()
    await flush()
    expect(page.state.drawing).toBe(false)
  })

  it('runs the wheel events in order for two draws and then refuses the third', async () => {
    const { page, http, ui, flush } = await openWheel({ freeNum: 2 })
    // Replaces the single answer set by `openWheel` with two that are used in turn, one for each
    // draw.
    http.answer('getOrderLuckDraw', [
      { code: 0, data: { winPrize: { prizeId: 1 } } },
      { code: 0, data: { winPrize: { prizeId: 2 } } },
    ])
    for (const expected of ['恭喜您，获得 现金10元 ！', '很遗憾，没有中奖，请再接再厉！']) {
      await page.startDraw()
      await flush()
      void page.announceResult()
      page.clearPrizeIndex()
      expect(ui.lastModal?.content).toBe(expected)
      ui.lastModal?.answer()
      await flush()
    }
    // Two draws have brought the count from 2 to 0, so the third tap gets the dialog and the
    // number of requests stays at 2.
    void page.startDraw()
    await flush()
    expect(ui.lastModal?.title).toBe('抽奖次数不足')
    expect(http.sent('getOrderLuckDraw')).toHaveLength(2)
  })
})

// The wheel has not reported itself drawn here, so the loading indicator is still up when the user
// leaves and has to be hidden on the way out.
describe('leaving the wheel', () => {
  it('goes back one page and hides the busy indicator', async () => {
    const { page, app, ui, flush } = await openWheel()
    page.goBack()
    await vi.dynamicImportSettled()
    await flush()
    expect(app.nav.top?.entry.route).toBe('pages/index/index')
    expect(page.isUnloaded).toBe(true)
    expect(ui.busy).toBeNull()
  })
})
