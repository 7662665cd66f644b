/*
 * Opens the after-sale request form in a test app with prepared server answers, then calls the
 * page's methods as taps and typing would. Setup answers the two loading requests and the upload,
 * builds a navigation stack under the page and returns the app with the page attached. The tests
 * compare page state with the requests sent, the dialogs shown and the final stack. Every test
 * opens its own app, so pictures and quantities do not carry over. Fake timers run throughout
 * because the upload's busy text is taken away by a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import type { TestApp } from '../../testing/harness'
import { AfterInfoPage } from './afterInfo'

const ROUTE = 'pagesAfterSale/afterInfo/afterInfo'
const ORDER_LIST = 'pagesOrder/orderList/orderList'
const GOODS_LIST = 'pagesAfterSale/goodsAfterSale/goodsAfterSale'

const reasons = ['请选择', '质量问题', '发错货', '不想要了']

interface Opened extends TestApp {
  page: AfterInfoPage
  settle(): Promise<void>
}

/**
 * The defaults make a valid return with two pieces bought, so a test names only what it varies.
 * With pay_number 2 the quantity can rise once, from 1 to 2, before the limit is met.
 */
async function openInfo({ type = '0', pay_number = 2 } = {}): Promise<Opened> {
  const t = createCheckoutTestApp({ [ROUTE]: AfterInfoPage })
  const { http } = t.platform
  t.signIn()
  // The answers must be registered before the page opens, because its onLoad sends both loading
  // requests straight away.
  http.ok('getOrderGoodsInfo', {
    orderGoodsInfo: {
      goods_name: '奶瓶',
      present_price: '30',
      pay_number,
      order_goods_id: 'G1',
      goods_specs_id: 77,
    },
  })
  http.ok('getAfterSalesReasonList', { afterSalesReasonList: reasons })
  // The returned path is built from the chosen file's name, so a.jpg comes back as a full path
  // ending in a.jpg. That lets a test tell which file was uploaded and in what order.
  http.answer('upload', (_fields, request) => ({
    code: 0,
    data: { full_path: `https://img.test/${request.file?.path.replace('local://', '')}` },
  }))
  // These pages lie beneath the form so that the submit test can show that only the top one is
  // replaced.
  await t.app.nav.launch('pages/index/index')
  await t.open(ORDER_LIST)
  await t.open(GOODS_LIST)
  const page = await t.open<AfterInfoPage>(
    `${ROUTE}?order_id=O1&split_order_id=S1&order_goods_id=G1&after_sales_type=${type}`,
  )
  return { ...t, page }
}

/** Adds pictures one after another as the user would, each answered by the upload. */
async function addPhotos(t: Opened, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // One push is one answer of the chooser. The name counts on from the pictures already held
    // (p1, p2, p3), which works because each upload is awaited before the next name is made. The
    // extra file is there to be ignored, as the page takes the first one only.
    t.platform.media.chosen.push([
      `local://p${t.page.state.after_sales_img.length + 1}.jpg`,
      'local://extra.jpg',
    ])
    await t.page.addPhoto()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the request form', () => {
  it('loads the order line and the reasons, showing the first reason', async () => {
    const t = await openInfo()
    expect(t.platform.http.lastSent('getOrderGoodsInfo')?.fields).toEqual({
      order_id: 'O1',
      order_goods_id: 'G1',
    })
    expect(t.platform.http.sent('getAfterSalesReasonList')).toHaveLength(1)
    expect(t.page.reasonText).toBe('请选择')
    expect(t.page.state.after_sales_number).toBe(1)
  })
})

describe('the quantity', () => {
  it('cannot go above the quantity bought', async () => {
    // The quantity starts at 1: the first increase gives 2, and the second finds 2 >= 2, so it
    // changes nothing and shows the dialog.
    const t = await openInfo({ pay_number: 2 })
    t.page.increaseNumber()
    expect(t.page.state.after_sales_number).toBe(2)
    t.page.increaseNumber()
    expect(t.page.state.after_sales_number).toBe(2)
    expect(t.platform.ui.lastModal).toMatchObject({ content: '数量不可大于购买数量', showCancel: false })
  })

  it('cannot go below one', async () => {
    const t = await openInfo()
    t.page.decreaseNumber()
    expect(t.page.state.after_sales_number).toBe(1)
    expect(t.platform.ui.lastModal).toMatchObject({ content: '数量不可少于1件', showCancel: false })
    // Going 1 to 2 and back to 1 stays in range, so the dialog count below must still be the
    // single one from the first decrease.
    t.page.increaseNumber()
    t.page.decreaseNumber()
    expect(t.page.state.after_sales_number).toBe(1)
    expect(t.platform.ui.modals).toHaveLength(1)
  })
})

describe('the reason', () => {
  it('counts the first reason as no choice', async () => {
    const t = await openInfo()
    // A picture is present so that the missing reason is the only thing left to refuse.
    await addPhotos(t, 1)
    t.page.chooseReason(0)
    await t.page.submit()
    expect(t.platform.ui.lastModal).toMatchObject({ content: '请选择退货理由！', showCancel: false })
    expect(t.platform.http.sent('getApplyAfterSales')).toEqual([])
  })

  it('records a later reason and drops it again when the first is chosen back', async () => {
    const t = await openInfo()
    t.page.chooseReason(2)
    expect(t.page.state.after_sales_reason).toBe('发错货')
    expect(t.page.reasonText).toBe('发错货')
    t.page.chooseReason(0)
    expect(t.page.state.after_sales_reason).toBe('')
    expect(t.page.reasonText).toBe('请选择')
  })
})

describe('the description', () => {
  it('keeps at most 500 characters', async () => {
    const t = await openInfo()
    // 520 characters go in and the last 20 are cut off; the text is shortened, not refused.
    t.page.setDescribe('好'.repeat(520))
    expect(t.page.state.after_sales_describe).toHaveLength(500)
  })
})

describe('proof pictures', () => {
  it('uploads the first chosen picture and hides "正在上传..." two seconds after the answer', async () => {
    const t = await openInfo()
    t.platform.media.chosen.push(['local://a.jpg', 'local://b.jpg'])
    await t.page.addPhoto()
    expect(t.platform.http.sent('upload').map((r) => r.file?.path)).toEqual(['local://a.jpg'])
    expect(t.page.state.after_sales_img).toEqual(['https://img.test/a.jpg'])
    expect(t.platform.ui.busy).toBe('正在上传...')
    // The busy text is hidden 2000 ms after the answer: at 1999 ms it still stands, and one more
    // millisecond removes it.
    vi.advanceTimersByTime(1999)
    expect(t.platform.ui.busy).toBe('正在上传...')
    vi.advanceTimersByTime(1)
    expect(t.platform.ui.busy).toBeNull()
  })

  it('takes six pictures at most and then only says so', async () => {
    const t = await openInfo()
    await addPhotos(t, 6)
    expect(t.page.state.after_sales_img).toHaveLength(6)
    expect(t.page.canAddPhoto).toBe(false)
    // This choice must stay in the queue. Its length of 1 afterwards proves that the limit was
    // checked before the chooser was opened.
    t.platform.media.chosen.push(['local://seventh.jpg'])
    await t.page.addPhoto()
    expect(t.page.state.after_sales_img).toHaveLength(6)
    expect(t.platform.media.chosen).toHaveLength(1)
    expect(t.platform.ui.lastToast).toMatchObject({ title: '最多上传六张图片', duration: 2000 })
  })

  it('keeps six when two uploads overlap at the limit', async () => {
    const t = await openInfo()
    await addPhotos(t, 5)
    // Each call takes one of the two choices. Both pass the limit check while five pictures are
    // held, so seven would result; the cut to six after each upload is what keeps the limit.
    t.platform.media.chosen.push(['local://x.jpg'], ['local://y.jpg'])
    await Promise.all([t.page.addPhoto(), t.page.addPhoto()])
    expect(t.page.state.after_sales_img).toHaveLength(6)
  })

  it('adds nothing when the chooser is closed or the upload is refused', async () => {
    const t = await openInfo()
    // No choice is queued here, so the call has to end before any upload is sent.
    await t.page.addPhoto()
    expect(t.platform.http.sent('upload')).toEqual([])
    t.platform.http.answer('upload', { code: 1, msg: '图片过大' })
    t.platform.media.chosen.push(['local://big.jpg'])
    // The promise is deliberately not awaited; settle runs the refused upload through to its
    // dialog, and the picture list must still be empty then.
    void t.page.addPhoto()
    await t.settle()
    expect(t.page.state.after_sales_img).toEqual([])
    expect(t.platform.ui.lastModal).toMatchObject({ title: '提示', content: '图片过大' })
  })

  it('removes a picture when it is tapped', async () => {
    const t = await openInfo()
    await addPhotos(t, 3)
    t.page.removePhoto(1)
    expect(t.page.state.after_sales_img).toEqual(['https://img.test/p1.jpg', 'https://img.test/p3.jpg'])
  })
})

describe('submitting', () => {
  // Each row breaks one condition and meets the others, so the message names the check that
  // stopped it. The page tests reason, pictures and kind in that order and shows only the first
  // failure.
  it.each([
    ['no reason', false, 1, '0', '请选择退货理由！'],
    ['no picture', true, 0, '0', '请上传证明图片！'],
    ['an unknown kind', true, 1, '2', '无效的售后类型！'],
    ['no kind', true, 1, '', '无效的售后类型！'],
  ])('refuses %s', async (_what, withReason, photos, type, message) => {
    const t = await openInfo({ type })
    if (withReason) t.page.chooseReason(1)
    await addPhotos(t, photos)
    await t.page.submit()
    expect(t.platform.ui.lastModal).toMatchObject({ content: message, showCancel: false })
    expect(t.platform.http.sent('getApplyAfterSales')).toEqual([])
  })

  it('sends the request with the pictures as a list and replaces the page with the order list', async () => {
    const t = await openInfo({ type: '1', pay_number: 3 })
    // This raises the quantity from 1 to 2, within the 3 bought. The request is expected to carry
    // it as the text '2', and the specs id 77 as '77', while the pictures stay a list.
    t.page.increaseNumber()
    t.page.chooseReason(1)
    t.page.setDescribe('瓶身有裂纹')
    await addPhotos(t, 2)
    await t.page.submit()
    await t.settle()
    expect(t.platform.http.lastSent('getApplyAfterSales')?.fields).toEqual({
      after_sales_img: ['https://img.test/p1.jpg', 'https://img.test/p2.jpg'],
      after_sales_reason: '质量问题',
      after_sales_describe: '瓶身有裂纹',
      after_sales_number: '2',
      order_id: 'O1',
      split_order_id: 'S1',
      order_goods_id: 'G1',
      goods_specs_id: '77',
      after_sales_type: '1',
    })
    // The order list appears twice because redirectTo replaces only the form on top and leaves the
    // earlier order list further down the stack.
    expect(t.app.nav.stack.map((p) => p.entry.route)).toEqual([
      'pages/index/index',
      ORDER_LIST,
      GOODS_LIST,
      ORDER_LIST,
    ])
  })
})
