/*
 * Checks the rules page against a fake app whose HTTP layer returns one fixed answer. Each test
 * opens its own page through a shared helper, then reads the rule pieces, the page state, the
 * requests sent, the store or the navigation stack. Fake timers are installed before every test
 * and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { SetWordPage, type RulePiece } from './setWord'

const RULES = 'pagesActivity/setWord/setWord'

/**
 * The counts 4, 2, 3 and 10 all differ, so a rule that picks up the wrong field fails its text
 * check.
 */
const ruleValues = {
  setWordArray: '母婴好店',
  setWordArrayNumber: 4,
  timekey: ['08:00', '12:00', '20:00'],
  prize: '贝乐、安睡',
  orderFrequency: 2,
  extractionTimes: 3,
  luckyUserNumber: 10,
  activityStartTime: '2024-06-01 00:00',
  activityEndTime: '2024-06-30 23:59',
}

const textOf = (rule: RulePiece[]) => rule.map((piece) => piece.text).join('')
const marksOf = (rule: RulePiece[]) => rule.filter((piece) => piece.highlight).map((piece) => piece.text)

/**
 * The answer is registered before the page opens, because opening already sends the request.
 */
async function openRules(query = '') {
  const t = createCheckoutTestApp({ [RULES]: SetWordPage })
  t.platform.http.ok('getComplimentarySetWordList', ruleValues)
  const page = await t.open<SetWordPage>(`${RULES}${query}`)
  return { ...t, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the word-collecting rules', () => {
  it("fills the rules with the period's values and highlights them", async () => {
    const { page, platform } = await openRules()
    const rules = page.rules
    expect(rules).toHaveLength(8)
    expect(textOf(rules[0]!)).toBe('1、凡集齐【母婴好店】4个字，奖励以下品牌奶粉【贝乐、安睡】可任选一罐。')
    expect(marksOf(rules[0]!)).toEqual(['【母婴好店】', '4', '【贝乐、安睡】'])
    expect(textOf(rules[1]!)).toBe(
      '2、每日有3次机会领取文字，每次获取的文字随机发放，存在重复的概率。3次机会分别是【08:00、12:00、20:00】。',
    )
    expect(textOf(rules[2]!)).toBe(
      '3、当日如有消费，赠送2次获取文字机会(每日消费不管几笔共赠送2次，可以和每个时间段的次数同时进行)。',
    )
    expect(textOf(rules[5]!)).toBe('6、凡参与此次活动的用户，随机抽取10名用户赠送暖羊牌90g羊奶粉一罐。')
    expect(page.state.activityEndTime).toBe('2024-06-30 23:59')
    expect(platform.ui.busy).toBeNull()
  })

  it('asks for the values again on every show', async () => {
    const { page, platform, flush } = await openRules()
    page.onShow()
    await flush()
    // One request comes from opening the page, the second from the explicit onShow.
    expect(platform.http.sent('getComplimentarySetWordList')).toHaveLength(2)
  })

  it('lets a code in scene win over user_code', async () => {
    // Encoding keeps the inner "=" of scene from being read as part of the outer query.
    const { app } = await openRules(`?user_code=U1&scene=${encodeURIComponent('user_code=S2')}`)
    expect(app.store.get('teamLeaderUserCode')).toBe('S2')
  })

  it('opens the card page from "我的字卡"', async () => {
    const { page, app, flush } = await openRules()
    page.openMyCards()
    // openMyCards is not awaited, so pending dynamic imports must settle before the route is read.
    await vi.dynamicImportSettled()
    await flush()
    expect(app.nav.top?.entry.route).toBe('pagesActivity/mySetWord/mySetWord')
  })
})
