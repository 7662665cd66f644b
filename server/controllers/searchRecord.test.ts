/*
 * Tests the search page's words: each user's own history and the shop's hot words. Two users are
 * signed in before every test, so that what one does can be checked against what the other sees.
 * The search helper records a word and moves the clock on, and wordsOf then reads both lists back
 * as plain strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedHotSearchWords } from '../db/seedStorefront'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { HISTORY_KEPT, HISTORY_SHOWN, HISTORY_WORD_MAX } from './searchRecord'

interface Words {
  hotSearchRecord: { search_word: string }[]
  userSearchRecord: { search_word: string }[]
}

let server: TestServer
let mother: string
let father: string
beforeEach(async () => {
  server = await buildTestServer()
  mother = await server.signIn('13800138000')
  father = await server.signIn('13700137000')
})
afterEach(async () => {
  await server.close()
})

/**
 * Without a token this reads the lists as a guest, which must succeed as well, so the code is
 * checked on each call.
 */
const wordsOf = async (token = '') => {
  const answer = await server.call<Words>('getSearchRecordList', {}, token)
  expect(answer.code).toBe(0)
  return {
    hot: answer.data.hotSearchRecord.map((entry) => entry.search_word),
    history: answer.data.userSearchRecord.map((entry) => entry.search_word),
  }
}

async function search(word: string, token: string): Promise<void> {
  expect((await server.call('getAddUserSearchRecord', { search_word: word }, token)).code).toBe(0)
  // each search a second later, so that the newest is unambiguous
  server.clock.advance(1000)
}

describe('search history', () => {
  it('lists a user’s own words newest first, a repeated word moving to the front', async () => {
    // Four searches leave three entries: the repeated word is not listed twice but takes the place
    // of the newest.
    for (const word of ['奶粉', '纸尿裤', '贝禾 3段', '奶粉']) await search(word, mother)
    expect((await wordsOf(mother)).history).toEqual(['奶粉', '贝禾 3段', '纸尿裤'])
  })

  it('keeps one user’s words from another, and from guests', async () => {
    await search('吸奶器', mother)
    await search('平衡车', father)
    expect((await wordsOf(mother)).history).toEqual(['吸奶器'])
    expect((await wordsOf(father)).history).toEqual(['平衡车'])
    expect((await wordsOf('')).history).toEqual([])
    // an expired or forged token reads as a guest, not as a sign-out
    expect((await wordsOf('f'.repeat(64))).history).toEqual([])
  })

  it('clears only the caller’s history', async () => {
    await search('吸奶器', mother)
    await search('平衡车', father)
    expect((await server.call('clearUserSearchRecord', {}, mother)).code).toBe(0)
    expect((await wordsOf(mother)).history).toEqual([])
    expect((await wordsOf(father)).history).toEqual(['平衡车'])
  })

  it('keeps a word as typed, spaces included, but not a blank or over-long one', async () => {
    await search('  宝宝 湿巾 ', mother)
    // The blank and the over-long word, 41 characters against a maximum of 40, are still answered
    // with code 0, which the helper checks; they are just not remembered.
    await search('   ', mother)
    await search('奶'.repeat(HISTORY_WORD_MAX + 1), mother)
    expect((await wordsOf(mother)).history).toEqual(['  宝宝 湿巾 '])
  })

  it('shows the newest words and forgets the oldest beyond what it keeps', async () => {
    // With 30 words kept this makes 32 searches, so the first two must drop out; the page then
    // lists the newest 15, starting with word 32.
    for (let i = 1; i <= HISTORY_KEPT + 2; i++) await search(`词${i}`, mother)
    const { history } = await wordsOf(mother)
    expect(history).toHaveLength(HISTORY_SHOWN)
    expect(history[0]).toBe(`词${HISTORY_KEPT + 2}`)
    // The list shows fewer words than are stored, so the rows are counted in the database. The
    // count covers all users, which works because only one has searched.
    const kept = server.shop.db.prepare('SELECT COUNT(*) AS n FROM search_records').get() as { n: number }
    expect(kept.n).toBe(HISTORY_KEPT)
  })

  it.each(['getAddUserSearchRecord', 'clearUserSearchRecord'] as const)(
    'answers 1001 to %s without a sign-in',
    async (name) => {
      expect((await server.call(name, { search_word: '奶粉' }, '')).code).toBe(1001)
    },
  )
})

describe('hot search words', () => {
  it('answers the shop’s hot words to everyone, in their order', async () => {
    const guest = await wordsOf('')
    // Cutting the seed list to the answered length checks the order without fixing how many words
    // are shown; an empty answer would match too, hence the minimum of three below.
    expect(guest.hot).toEqual(seedHotSearchWords.slice(0, guest.hot.length))
    expect(guest.hot.length).toBeGreaterThanOrEqual(3)
    expect((await wordsOf(mother)).hot).toEqual(guest.hot)
  })
})
