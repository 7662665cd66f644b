/*
 * Tests both ways showDialogBox can get an answer: from Vant's dialog when its module loads, and
 * from the browser's own boxes when loading fails. Each test passes in its own loader and spy
 * boxes, then compares the result and checks which of the two was asked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ModalOptions } from '../types'
import { showDialogBox } from './dialogBox'

/**
 * The loader parameter has a default and so may be undefined; NonNullable removes that before the
 * module type is unwrapped from the loader's promise.
 */
type DialogModule = Awaited<ReturnType<NonNullable<Parameters<typeof showDialogBox>[1]>>>

const notFetched = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

function browser(confirmAnswer: boolean) {
  return { confirm: vi.fn(() => confirmAnswer), alert: vi.fn() }
}

/** Vant's dialog as the shopper answers it: confirmed, or closed with cancel. */
function dialog(confirmed: boolean) {
  // The promise is created inside the call, so a rejection arises only once showDialogBox is there
  // to handle it as a cancel.
  const showDialog = vi.fn(() => (confirmed ? Promise.resolve('confirm' as const) : Promise.reject('cancel')))
  return { module: { showDialog } as unknown as DialogModule, showDialog }
}

describe('a dialog', () => {
  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('answers with the button Vant reports (confirmed: %s)', async (confirmed, answer) => {
    const { module, showDialog } = dialog(confirmed)
    // The browser box would confirm, so in the cancelled case a wrong turn to it would also change
    // the result.
    const boxes = browser(true)

    const result = await showDialogBox({ title: '提示', content: '确定删除？' }, async () => module, boxes)

    expect(result).toEqual(answer)
    expect(showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '确定删除？', showCancelButton: true }),
    )
    expect(boxes.confirm).not.toHaveBeenCalled()
  })
})

describe('a dialog whose code could not be fetched', () => {
  it.each<[string, ModalOptions, boolean, { confirm: boolean; cancel: boolean }]>([
    [
      'confirmed in the browser box',
      { title: '提示', content: '确定删除？' },
      true,
      { confirm: true, cancel: false },
    ],
    [
      'cancelled in the browser box',
      { title: '提示', content: '确定删除？' },
      false,
      { confirm: false, cancel: true },
    ],
  ])('asks with title and text, %s', async (_, options, answer, result) => {
    const boxes = browser(answer)

    expect(await showDialogBox(options, notFetched, boxes)).toEqual(result)
    expect(boxes.confirm).toHaveBeenCalledWith('提示\n确定删除？')
  })

  it('only tells, and counts as confirmed, when the dialog has no cancel button', async () => {
    // confirm would answer false here, so a confirmed result can only come from the alert branch.
    const boxes = browser(false)

    expect(await showDialogBox({ content: '库存不足', showCancel: false }, notFetched, boxes)).toEqual({
      confirm: true,
      cancel: false,
    })
    // With no title, the text is the content alone, without a leading line break.
    expect(boxes.alert).toHaveBeenCalledWith('库存不足')
    expect(boxes.confirm).not.toHaveBeenCalled()
  })

  it('is fetched again by the next dialog', async () => {
    const { module, showDialog } = dialog(true)
    const load = vi.fn<() => Promise<DialogModule>>(notFetched)
    // The first load fails and the second succeeds, so only the first message may reach the
    // browser box.
    load.mockImplementationOnce(notFetched).mockImplementationOnce(async () => module)
    const boxes = browser(true)

    await showDialogBox({ content: '一' }, load, boxes)
    await showDialogBox({ content: '二' }, load, boxes)

    expect(load).toHaveBeenCalledTimes(2)
    expect(boxes.confirm).toHaveBeenCalledExactlyOnceWith('一')
    expect(showDialog).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: '二' }))
  })
})
