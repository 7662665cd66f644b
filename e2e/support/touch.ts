import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { isBusy } from './screens'

interface Point {
  x: number
  y: number
}

const MOVE_STEPS = 10
const FRAME_MS = 16
// Vant flings a column on when a touch ends within 300 ms of its last move; a drag that rests
// this long before lifting stops where the finger stopped
const REST_MS = 350

/**
 * Drags one finger from `from` to `to` through the browser's own touch input (Playwright's
 * touchscreen only taps), resting before the finger lifts so the drag ends where it stopped.
 */
export async function dragByTouch(page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let step = 1; step <= MOVE_STEPS; step++) {
      const share = step / MOVE_STEPS
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share }],
      })
      await page.waitForTimeout(FRAME_MS)
    }
    await page.waitForTimeout(REST_MS)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

async function boxOf(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to touch is not on the screen')
  return box
}

/** Swipes a row to the left by most of its width, as a thumb does to reveal its buttons. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await boxOf(row)
  const y = box.y + box.height / 2
  await dragByTouch(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y })
}

// at most this many rows per drag, so the finger stays inside the column (six rows show)
const ROWS_PER_DRAG = 5

/**
 * Turns a column of a Vant picker by touch until `text` sits in the selection band. Waits until the
 * column offers the text (a column loaded after another one turned) and until no busy indicator
 * blocks the touch.
 */
export async function turnPickerColumn(page: Page, column: Locator, text: string): Promise<void> {
  const options = column.locator('.van-picker-column__item')
  await expect.poll(() => options.allTextContents(), { timeout: 10_000 }).toContain(text)
  for (let drag = 0; drag < 20; drag++) {
    await expect.poll(() => isBusy(page), { timeout: 10_000 }).toBe(false)
    const texts = await options.allTextContents()
    const target = texts.indexOf(text)
    const current = texts.indexOf(
      (await column.locator('.van-picker-column__item--selected').textContent()) ?? '',
    )
    if (target === current) return
    const rows = Math.max(-ROWS_PER_DRAG, Math.min(ROWS_PER_DRAG, target - current))
    const rowHeight = (await boxOf(options.first())).height
    const box = await boxOf(column)
    const x = box.x + box.width / 2
    // start at the edge the options come from, so the whole drag stays inside the column
    const startY = box.y + box.height / 2 + (Math.sign(rows) * (box.height - rowHeight)) / 2
    await dragByTouch(page, { x, y: startY }, { x, y: startY - rows * rowHeight })
    // a drag on a busy phone (or while the pop-up still slides in) can be taken for a tap; then the
    // column stays, and the next round drags again from where it stands
    await expect
      .poll(async () => column.locator('.van-picker-column__item--selected').textContent(), {
        timeout: 3_000,
      })
      .toBe(texts[current + rows])
      .catch(() => undefined)
  }
  throw new Error(`the picker column did not reach ${text}`)
}
