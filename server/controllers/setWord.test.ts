/*
 * Drives the word-collecting endpoints through a test server and checks the draw allowance, the
 * passing of cards between friends, the synthesis and the award address. A new server and two
 * fresh sign-ins precede each test, so the clock, the cards and the sessions do not carry over.
 * Cards come either from the draw endpoint, which is bound by the daily allowance, or from
 * `holdWords`, which puts chosen words in a user's hands and returns their give codes. Effects are
 * mostly read back through the list endpoint, so both sides of a gift are checked by asking as
 * each user in turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Fields } from '../../app/core/formBody'
import { activityMessages, messages } from '../messages'
import type { WordEntryRecord } from '../services/wordGame'
import { holdWords, paidOrderOf, wordsOfSet } from '../testing/activityFixture'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { REGIONS } from '../testing/checkoutFixture'

let server: TestServer
let giver: string
let friend: string

const HOUR_MS = 60 * 60 * 1000

// The server has to exist before the sign-ins, since both tokens belong to it; a token kept from
// an earlier test would mean nothing to the new server.
beforeEach(async () => {
  server = await buildTestServer()
  giver = await server.signIn('13800138000')
  friend = await server.signIn('13900139000')
})
afterEach(async () => {
  await server.close()
})

/**
 * The type argument of `server.call` checks nothing at run time, so the assertions below are what
 * hold the answer to this shape. The three picture records are keyed by the word itself.
 */
interface WordList {
  setWordArray: string
  setWordArrayNumber: number
  timekey: string
  extractionTimes: number
  orderFrequency: number
  activityStartTime: string
  activityEndTime: string
  complimentarySetWordList: WordEntryRecord[]
  wordSelect: Record<string, string>
  wordUnchecked: Record<string, string>
  setWordBackground: Record<string, string>
}

/**
 * With no token given it asks as a guest, which this endpoint allows.
 */
const listOf = (token = '') => server.call<WordList>('getComplimentarySetWordList', {}, token)
const drawWord = (token: string) => server.call<{ writtenWords: string }>('getSetWord', {}, token)
/**
 * The blank defaults come first and `fields` is spread over them, so a test names just the values
 * it cares about and the rest go out as empty strings.
 */
const accept = (token: string, fields: Fields) =>
  server.call<{ receiveStatus: string }>(
    'getGiveGoodFriend',
    { user_code: '', userGiveGoodFriend: '', giveCode: '', ...fields },
    token,
  )
/**
 * Fetches the list afresh on each call, so two calls around an action show the state before and
 * after it. A word absent from the list gives undefined, hence the `?.` at the callers.
 */
const entryOf = async (token: string, word: string) =>
  (await listOf(token)).data.complimentarySetWordList.find((entry) => entry.key === word)

describe('the word list', () => {
  it('answers a guest with the rules and every word held by none', async () => {
    const list = await listOf()
    expect(list.code).toBe(0)
    expect(list.data).toMatchObject({
      setWordArray: '母婴好物节',
      setWordArrayNumber: 5,
      timekey: '08:00、12:00、20:00',
      extractionTimes: 3,
      orderFrequency: 2,
      activityStartTime: '2024-05-27 00:00',
      activityEndTime: '2024-06-09 23:59',
    })
    // A word nobody holds still has its entry, with a zero count and two empty arrays, so a client
    // can draw the full row of words for a guest.
    expect(list.data.complimentarySetWordList).toEqual(
      ['母', '婴', '好', '物', '节'].map((key) => ({ key, val: 0, give_code: [], url_data: [] })),
    )
    // String keys like these keep their insertion order, so this also checks that the pictures
    // come in the order of the words.
    expect(Object.keys(list.data.wordSelect)).toEqual(['母', '婴', '好', '物', '节'])
    expect(list.data.wordUnchecked['母']).toMatch(/^http:\/\/.+\.svg$/)
  })

  it('shows a drawn card with its give code and face, counted on every face', async () => {
    const drawn = await drawWord(giver)
    expect(drawn.code).toBe(0)
    expect(wordsOfSet(server)).toContain(drawn.data.writtenWords)
    // The draw's word is not known beforehand, so the second card is made from whatever was drawn.
    // That gives two cards of one word, the smallest case in which a count per word differs from a
    // count per card.
    holdWords(server, giver, [drawn.data.writtenWords])
    const entry = await entryOf(giver, drawn.data.writtenWords)
    expect(entry?.val).toBe(2)
    expect(entry?.give_code).toHaveLength(2)
    // Two cards of the same word must still have different give codes, as a gift names one card by
    // its code.
    expect(new Set(entry?.give_code).size).toBe(2)
    // Each face carries the total for the word, so two cards give [2, 2] and not [1, 1].
    expect(entry?.url_data.map((face) => face.val)).toEqual([2, 2])
    expect(entry?.url_data[0]).toMatchObject({
      jump_type: '1',
      background_img: expect.stringMatching(/^http:/),
    })
    expect(entry?.url_data[0]?.jump_url).toMatch(/^pagesGoods\/goodsDetail\/goodsDetail\?goods_id=\d+$/)
  })
})

describe('draws', () => {
  it('gives one draw for each draw time that has come, and none beyond', async () => {
    // 10:00: the 08:00 draw only
    expect((await drawWord(giver)).code).toBe(0)
    // Being out of draws is a refusal with code 1 and its own message; the missing sign-in further
    // down answers 1001 instead.
    expect(await drawWord(giver)).toMatchObject({ code: 1, msg: activityMessages.wordNoDrawsLeft })
    // 10:00 plus two hours is exactly 12:00, so this also fixes the boundary: a draw time counts
    // from its very minute. The second draw after it fails because 20:00 is still ahead.
    server.clock.advance(2 * HOUR_MS)
    expect((await drawWord(giver)).code).toBe(0)
    expect((await drawWord(giver)).code).toBe(1)
  })

  it('adds the purchase draws on a day the user paid an order', async () => {
    // The paid order adds the two draws of `orderFrequency` to the one released at 08:00, which
    // makes three; the fourth attempt is the first to fail.
    await paidOrderOf(server, giver, 5000)
    const answers = []
    // The draws are awaited one after another so that the refusal falls on a known position in
    // `answers`.
    for (let i = 0; i < 4; i++) answers.push((await drawWord(giver)).code)
    expect(answers).toEqual([0, 0, 0, 1])
  })

  it('starts the count again the next day, from its first draw time', async () => {
    // Uses up the 08:00 draw of the first day. The 12:00 and 20:00 draws of that day are left
    // untaken, and the refusal at 07:00 shows that they do not carry over.
    await drawWord(giver)
    // 07:00 the next morning: no draw time has come yet
    server.clock.advance(21 * HOUR_MS)
    expect((await drawWord(giver)).code).toBe(1)
    // 07:00 plus one hour reaches 08:00, the first draw time of the new day.
    server.clock.advance(HOUR_MS)
    expect((await drawWord(giver)).code).toBe(0)
  })

  it('needs a sign-in', async () => {
    expect((await drawWord('')).code).toBe(1001)
  })
})

describe('giving a card to a friend', () => {
  it('moves the card to the friend, out of the giver’s count, and answers "1" when the code comes again', async () => {
    const [code] = holdWords(server, giver, ['婴'])
    expect(await accept(friend, { userGiveGoodFriend: '婴', giveCode: code ?? '' })).toMatchObject({
      code: 0,
      data: { receiveStatus: '0' },
    })
    expect((await entryOf(giver, '婴'))?.val).toBe(0)
    const received = await entryOf(friend, '婴')
    expect(received?.val).toBe(1)
    // the card leaves under a new code, so the old share link cannot take it again
    expect(received?.give_code).not.toContain(code)
    const third = await server.signIn('13700137000')
    // The spent code is tried by the friend who already has the card and by a user who never had
    // it. Both get "1" under code 0, so a card that is gone is a normal answer and not a refusal.
    for (const token of [friend, third]) {
      expect((await accept(token, { userGiveGoodFriend: '婴', giveCode: code ?? '' })).data).toEqual({
        receiveStatus: '1',
      })
    }
    // The friend's repeated attempt must not have added a second card.
    expect((await entryOf(friend, '婴'))?.val).toBe(1)
  })

  // The table is built before `beforeEach` runs, when no card exists yet, so the last row holds
  // the marker GIVEN and the test body swaps in the real code. That row offers a valid code for 婴
  // under the word 母, which shows that code and word must agree.
  it.each([
    ['an unknown give code', { userGiveGoodFriend: '婴', giveCode: 'ffffffffffffffffffffffff' }],
    ['no give code', { userGiveGoodFriend: '婴', giveCode: '' }],
    ['a give code offered as another word', { userGiveGoodFriend: '母', giveCode: 'GIVEN' }],
  ])('answers "1" for %s and moves nothing', async (_case, fields) => {
    const [code] = holdWords(server, giver, ['婴'])
    const giveCode = fields.giveCode === 'GIVEN' ? (code ?? '') : fields.giveCode
    expect((await accept(friend, { ...fields, giveCode })).data).toEqual({ receiveStatus: '1' })
    // Comparing the code, not just the count, proves the card stayed put, because a card that
    // moves gets a new code.
    expect((await entryOf(giver, '婴'))?.give_code).toEqual([code])
  })

  // Unlike a stale code, this is refused with code 1 and a message. The inviting code has no say
  // in it: the giver is known from the card.
  it('refuses a user accepting his own card, whatever inviting code he sends', async () => {
    const [code] = holdWords(server, giver, ['好'])
    expect(
      await accept(giver, { user_code: 'MV8888', userGiveGoodFriend: '好', giveCode: code ?? '' }),
    ).toMatchObject({ code: 1, msg: activityMessages.wordGiveOwn })
    expect((await entryOf(giver, '好'))?.val).toBe(1)
  })
})

describe('synthesis', () => {
  const synthesise = (token: string) => server.call('getSetWordSynthesis', {}, token)
  // Reads the two flags from separate endpoints, because holding the words and having synthesised
  // them are different states: a user can have the first without the second.
  const status = async (token: string) => ({
    collected: (
      await server.call<{ userWhetherToCollectStatus: boolean }>(
        'getVerificationUserWhetherToCollect',
        {},
        token,
      )
    ).data.userWhetherToCollectStatus,
    synthesised: (
      await server.call<{ setWordSynthesisStatus: boolean }>('getVerificationSynthesisSetWord', {}, token)
    ).data.setWordSynthesisStatus,
  })

  it('is refused without every word', async () => {
    // Four of the five words, with 节 missing, is the nearest miss.
    holdWords(server, giver, ['母', '婴', '好', '物'])
    expect(await synthesise(giver)).toMatchObject({ code: 1, msg: activityMessages.wordSynthesisIncomplete })
    expect(await status(giver)).toEqual({ collected: false, synthesised: false })
  })

  it('marks the user synthesised once, and keeps the set’s cards from being given away', async () => {
    const codes = holdWords(server, giver, wordsOfSet(server))
    expect(await status(giver)).toEqual({ collected: true, synthesised: false })
    expect((await synthesise(giver)).code).toBe(0)
    // `collected` stays true after the synthesis, so the cards are still held and not used up.
    expect(await status(giver)).toEqual({ collected: true, synthesised: true })
    expect(await synthesise(giver)).toMatchObject({ code: 1, msg: activityMessages.wordSynthesisRepeated })
    // The first code belongs to 母, so word and code match and the card is still there; what stops
    // the gift is that it went into the synthesis.
    expect((await accept(friend, { userGiveGoodFriend: '母', giveCode: codes[0] ?? '' })).data).toEqual({
      receiveStatus: '1',
    })
    expect(await status(giver)).toEqual({ collected: true, synthesised: true })
  })

  it('lists a spare card before the card that went into the synthesis', async () => {
    const [inSet] = holdWords(server, giver, wordsOfSet(server))
    await synthesise(giver)
    // Given after the synthesis, this second 母 is not part of the set and comes first in the
    // codes, ahead of the one that can no longer be given.
    const [spare] = holdWords(server, giver, ['母'])
    expect((await entryOf(giver, '母'))?.give_code).toEqual([spare, inSet])
  })
})

describe('the award address', () => {
  // The defaults form an address that is accepted, so a test that overrides one field knows which
  // field caused the refusal.
  const award = (token: string, fields: Fields = {}) =>
    server.call(
      'getFillInTheAwardInformation',
      {
        username: '张三',
        phone: '13912345678',
        districtData: REGIONS.beijing,
        address: '长安街1号',
        ...fields,
      },
      token,
    )

  it('is refused before the user has synthesised', async () => {
    // Holding the full set is not enough; the synthesis call itself is what opens the award form.
    holdWords(server, giver, wordsOfSet(server))
    expect(await award(giver)).toMatchObject({ code: 1, msg: activityMessages.wordAwardNotSynthesised })
  })

  // Each row spoils one field. The district row pairs a Beijing province and city with a district
  // code from Shanghai, and the street row sends a lone space, which counts as empty.
  it.each([
    ['a name of one character', { username: '张' }, messages.addressNameInvalid],
    ['a phone that is no mobile number', { phone: '12912345678' }, messages.addressPhoneInvalid],
    ['a district outside its city', { districtData: '110000,110100,310101' }, messages.regionInvalid],
    ['an empty street', { address: ' ' }, messages.streetEmpty],
  ])('refuses %s', async (_case, fields, msg) => {
    holdWords(server, giver, wordsOfSet(server))
    // Without this step each row would get the not-synthesised refusal instead of the message for
    // its field.
    await server.call('getSetWordSynthesis', {}, giver)
    expect(await award(giver, fields)).toMatchObject({ code: 1, msg })
  })

  it('keeps the last address saved', async () => {
    holdWords(server, giver, wordsOfSet(server))
    await server.call('getSetWordSynthesis', {}, giver)
    expect((await award(giver)).code).toBe(0)
    expect((await award(giver, { username: '李四', districtData: REGIONS.shanghai })).code).toBe(0)
    // Takes the period number from one of the user's own cards, so the test need not know how
    // periods are numbered.
    const period = server.shop.repos.wordGame.cardsOf(server.userIdOf(giver), 0)[0]?.period_no ?? -1
    // Read from the repository, as no call in this test returns the saved address. The second save
    // replaces the name and region, while phone and street match because the same defaults were
    // sent again; the province is stored as a name, not as its code.
    expect(server.shop.repos.wordGame.synthesisOf(server.userIdOf(giver), period)).toMatchObject({
      award_name: '李四',
      award_phone: '13912345678',
      award_province: '上海市',
      award_address: '长安街1号',
    })
  })
})
