/*
 * Exercises the points log from the paged requests to the finished rows and balances. `openPoints`
 * signs in, prepares a log of `total` entries built by `entry`, and opens the page, which loads
 * page 1 by itself. Tests of later pages replace or hold the answer after that first load and then
 * call `onReachBottom`. The last table checks how a raw entry turns into the words of its row.
 */
import { describe, expect, it } from 'vitest'
import { createUserCentreTestApp, pagedLogAnswer, settle } from '../../testing/userCentreTestApp'
import { MyIntegralPage, type IntegralsLogEntry } from './myIntegral'

const ROUTE = 'pagesUserCenter/myIntegral/myIntegral'

function pointsEntry(n: number, overrides: IntegralsLogEntry = {}): IntegralsLogEntry {
  return {
    description: `签到奖励${n}`,
    create_time: '2024-06-03 08:00',
    change_type: '1',
    change_integrals: 5,
    after_integrals: 100 + n,
    integrals_status: '2',
    ...overrides,
  }
}

async function openPoints(total = 25, entry: (n: number) => IntegralsLogEntry = pointsEntry) {
  const t = createUserCentreTestApp({ [ROUTE]: MyIntegralPage })
  t.signIn()
  t.platform.http.answer(
    'getMyIntegralList',
    pagedLogAnswer(entry, 'integralsLogList', total, { availableIntegrals: 320, noSettledIntegrals: '15' }),
  )
  const page = await t.open<MyIntegralPage>(ROUTE)
  await settle(t)
  return { t, page, http: t.platform.http }
}

describe('paging the points log', () => {
  it('loads page 1 with the paging record and shows both balances', async () => {
    const { page, http } = await openPoints()
    expect(http.lastSent('getMyIntegralList')?.fields).toEqual({ page: '1', limit: '10', total: '' })
    expect(page.rows).toHaveLength(10)
    expect([page.availableText, page.unsettledText]).toEqual(['320', '未结算积分：15'])
  })

  it('needs two bottom reaches for 25 entries, and a third sends nothing', async () => {
    const { t, page, http } = await openPoints(25)
    page.onReachBottom()
    await settle(t)
    expect(page.rows).toHaveLength(20)
    page.onReachBottom()
    await settle(t)
    expect(page.rows).toHaveLength(25)
    expect(page.rows[24]?.title).toBe('签到奖励25')

    page.onReachBottom()
    await settle(t)
    // After page 3 the 25 rows equal the total, so the third reach asks for no page 4.
    expect(http.sent('getMyIntegralList').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(page.hasMoreRows).toBe(false)
  })

  it('sends one request for two bottom reaches while the page is on its way', async () => {
    const { t, page, http } = await openPoints(25)
    // Holding the answer keeps page 2 on its way during both reaches; the second one has to be
    // dropped, or a second request would show in the log.
    http.hold('getMyIntegralList')
    page.onReachBottom()
    page.onReachBottom()
    http.release('getMyIntegralList')
    await settle(t)
    expect(http.sent('getMyIntegralList').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.rows).toHaveLength(20)
  })

  it('asks for the same page again after a refused one', async () => {
    const { t, page, http } = await openPoints(25)
    // The two answers are used in turn: the first reach is refused, the second succeeds.
    http.answer('getMyIntegralList', [
      { code: 1, msg: '系统繁忙' },
      { code: 0, data: { integralsLogList: [pointsEntry(11)], totalNumber: 25 } },
    ])
    page.onReachBottom()
    await settle(t)
    page.onReachBottom()
    await settle(t)
    // A refusal must not advance the page number, or the entries of page 2 would be skipped. The
    // ten rows of page 1 plus the one entry of the repeated page 2 make 11.
    expect(http.sent('getMyIntegralList').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(page.rows).toHaveLength(11)
  })

  it('asks nothing on a later show', async () => {
    const { t, page, http } = await openPoints()
    // The first load belongs to opening the page, so showing it again leaves the count at one
    // request.
    page.onShow?.()
    await settle(t)
    expect(http.sent('getMyIntegralList')).toHaveLength(1)
  })

  it('updates the balances from every page', async () => {
    const { t, page, http } = await openPoints(25)
    // An unsettled balance of 0 must show as "0" and not as an empty text.
    http.ok('getMyIntegralList', {
      integralsLogList: [pointsEntry(11)],
      totalNumber: 25,
      availableIntegrals: 300,
      noSettledIntegrals: 0,
    })
    page.onReachBottom()
    await settle(t)
    expect([page.availableText, page.unsettledText]).toEqual(['300', '未结算积分：0'])
    expect(page.rows).toHaveLength(11)
  })
})

describe('the words of a points row', () => {
  // In these cases change type 1 gives a plus, while 2, 0 and a missing type give a minus. An
  // unknown status such as 9 keeps the label with nothing after it.
  it.each([
    { change_type: '1', integrals_status: '0', amount: '+5', status: '状态：积分退回' },
    { change_type: '2', integrals_status: '1', amount: '-5', status: '状态：未结算' },
    { change_type: '0', integrals_status: '2', amount: '-5', status: '状态：已结算' },
    { change_type: undefined, integrals_status: '9', amount: '-5', status: '状态：' },
  ])(
    'shows change_type $change_type and integrals_status $integrals_status as $amount and "$status"',
    async ({ change_type, integrals_status, amount, status }) => {
      const { page } = await openPoints(1, (n) =>
        pointsEntry(n, { change_type, integrals_status, after_integrals: 90 }),
      )
      expect(page.rows).toEqual([
        { title: '签到奖励1', time: '2024-06-03 08:00', amount, notes: ['结余：90', status] },
      ])
    },
  )
})
