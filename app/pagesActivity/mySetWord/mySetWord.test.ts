/*
 * Exercises the word-card page, where a user draws cards, gives them to friends and synthesises
 * the collected words for an award. openCards scripts the server answers, signs in and opens the
 * page above the home page; the tests then call page methods and read the state. A fake socket
 * delivers the messages about cards that friends accepted, so sharing a card and losing it are
 * checked apart. A word's count, give codes and pictures have to stay in step, which many
 * assertions compare after a tap, a message or a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import type { UserInfo } from '../../core/localStore'
import type { CardFace, WordEntry } from '../../core/wordCards'
import type { DeviceInfo } from '../../platform/types'
import { MySetWordPage } from './mySetWord'

const CARDS = 'pagesActivity/mySetWord/mySetWord'
const HOME = 'pages/index/index'

/**
 * `held` is the number of cards of the word, repeated in the val of each of its faces; it matches
 * the total in a counter such as "1/2".
 */
function face(word: string, index: number, held: number, fields: Partial<CardFace> = {}): CardFace {
  return {
    url_img: `https://img.test/${word}-link-${index}.png`,
    jump_url: '',
    jump_type: '1',
    background_img: `https://img.test/${word}-face-${index}.png`,
    val: held,
    ...fields,
  }
}

/** A word holding one card per give code. */
function word(key: string, codes: string[]): WordEntry {
  // Keeps the three parts of a word in step: val is the number of codes, and the picture at a
  // position belongs to the code at the same position. With m1 and m2, val is 2 and the faces are
  // 0 and 1; an empty list gives val 0 and no faces.
  return {
    key,
    val: codes.length,
    give_code: codes,
    url_data: codes.map((_, i) => face(key, i, codes.length)),
  }
}

/** 母 with two cards, 婴 with none, 店 with one. */
function wordList(): WordEntry[] {
  // Built anew on each call, so a card taken away in one test cannot be missing in the next.
  return [word('母', ['m1', 'm2']), word('婴', []), word('店', ['d1'])]
}

/**
 * The prefix tells in an assertion which of the answer's picture sets was used.
 */
const pictures = (prefix: string) => ({ 母: `${prefix}-母`, 婴: `${prefix}-婴`, 店: `${prefix}-店` })

/**
 * The names of the picture sets mislead easily: the tests expect the tile from wordUnchecked for
 * 母, which has cards, and the one from wordSelect for 婴, which has none.
 */
function listAnswer(list: WordEntry[] = wordList()) {
  return {
    complimentarySetWordList: list,
    activityStartTime: '2024-06-01',
    activityEndTime: '2024-06-30',
    setWordBackground: pictures('bg'),
    wordSelect: pictures('none'),
    wordUnchecked: pictures('held'),
  }
}

interface SetUp {
  signedIn?: boolean
  userInfo?: UserInfo
  query?: string
  /**
   * Text is allowed beside the boolean because an answer of "true" has to work like true.
   */
  collected?: boolean | string
  synthesised?: boolean | string
  device?: Partial<DeviceInfo>
}

async function openCards(options: SetUp = {}) {
  const t = createCheckoutTestApp({ [CARDS]: MySetWordPage })
  const { http, socket, ui } = t.platform
  // A missing signedIn means signed in, while an explicit false is kept by `??`. The user code ME
  // lets the receiving tests tell the user's own link from a friend's.
  if (options.signedIn ?? true) t.signIn('tok-1', options.userInfo ?? { user_code: 'ME' })
  // Has to be set before the page opens, since the headline tests read their result right
  // afterwards.
  Object.assign(t.platform.device.current, options.device ?? {})
  http.ok('getDistrictList', { districtList: [{ name: '广东省', region_code: '44' }] })
  http.ok('getComplimentarySetWordList', listAnswer())
  http.ok('getVerificationUserWhetherToCollect', { userWhetherToCollectStatus: options.collected ?? false })
  http.ok('getVerificationSynthesisSetWord', { setWordSynthesisStatus: options.synthesised ?? false })
  // A draw yields 店 unless a test sets another answer.
  http.ok('getSetWord', { writtenWords: '店' })
  // The home page lies underneath so that a test can go back and unload the card page.
  await t.app.nav.launch(HOME)
  await vi.dynamicImportSettled()
  const page = await t.open<MySetWordPage>(`${CARDS}${options.query ? `?${options.query}` : ''}`)
  return { ...t, http, socket, ui, page }
}

/**
 * The message for a card a friend has taken. The fields must sit under `data`; the same fields at
 * the top level are ignored, as a later test shows.
 */
const accepted = (userGiveGoodFriend: string, giveCode: string) => ({
  data: { newsType: 'setWord', userGiveGoodFriend, giveCode },
})

// The popup of a drawn word closes on a timer, which the tests move by hand.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the card page', () => {
  it('selects the first word: its cards, its first give code and the give button', async () => {
    const { page, http } = await openCards()
    expect(http.sent('getComplimentarySetWordList')).toHaveLength(1)
    // Opening selects 母 without counting as a tap: the first chooseWord afterwards still gives m1,
    // with selectFrequency at 1.
    expect(page.state).toMatchObject({
      letterClassFather: 0,
      selectGiveGoodFriendWrittenWords: '母',
      generateGiveCode: 'm1',
      popupUserGiveGoodFriendStatus: true,
      activityStartTime: '2024-06-01',
      loginStatus: true,
      selectState: false,
    })
    expect(
      page.state.letterImageInfo.map((f) => page.cardCounter(f, page.state.letterImageInfo.indexOf(f))),
    ).toEqual(['1/2', '2/2'])
  })

  it('shows a word without cards with its plain tile, the badge 0 and no give button', async () => {
    const { page } = await openCards()
    const [mu, ying] = page.state.complimentarySetWordList
    expect(page.tilePicture(mu!)).toBe('held-母')
    expect(page.tilePicture(ying!)).toBe('none-婴')
    // 婴 has no give code, so the code becomes an empty text and the pictures an empty list, and
    // nothing of 母 remains selected.
    page.chooseWord(1)
    expect(ying!.val).toBe(0)
    expect(page.state.popupUserGiveGoodFriendStatus).toBe(false)
    expect(page.state.letterImageInfo).toEqual([])
    expect(page.state.generateGiveCode).toBe('')
    // the card area shows the word's plain tile instead of an empty picture
    expect(page.emptyCardPicture).toBe('none-婴')
    page.chooseSynthesisTile()
    expect(page.emptyCardPicture).toBe(page.synthesisPicture)
  })

  // The compared number is window height divided by width, and the limit depends on the screen: a
  // window of 100 by 170 gives 1.7, which fails the limit of 1.8 when it fills the screen but
  // passes 1.65 when it is lower. The last case lies exactly on 1.65 and stays false, so that
  // limit is exclusive.
  it.each([
    { width: 100, height: 170, screen: 170, tall: false, why: 'as high as the screen: 1.7 is under 1.8' },
    { width: 100, height: 170, screen: 200, tall: true, why: 'lower than the screen: 1.7 is over 1.65' },
    { width: 100, height: 181, screen: 181, tall: true, why: 'as high as the screen: 1.81 is over 1.8' },
    {
      width: 100,
      height: 165,
      screen: 200,
      tall: false,
      why: 'lower than the screen: 1.65 is not over 1.65',
    },
  ])('shows the headline: $tall ($why)', async ({ width, height, screen, tall }) => {
    const { page } = await openCards({
      device: { windowWidth: width, windowHeight: height, screenWidth: width, screenHeight: screen },
    })
    expect(page.state.classOperate).toBe(tall)
  })

  // A code inside q or scene wins over the plain user_code, and a scene without a code falls back
  // to the plain one. Both values are encoded in the link and must be decoded before the code can
  // be found: scene=user_code=S9&x=1 holds S9.
  it.each([
    { query: 'user_code=U2', stored: 'U2' },
    { query: `q=${encodeURIComponent('https://x.test/p?user_code=Q3')}&user_code=U2`, stored: 'Q3' },
    { query: `scene=${encodeURIComponent('scene=user_code=S9&x=1')}&user_code=U2`, stored: 'S9' },
    { query: `scene=${encodeURIComponent('x=1')}&user_code=U2`, stored: 'U2' },
  ])('stores the inviting code from $query as $stored', async ({ query, stored }) => {
    const { app } = await openCards({ query })
    expect(app.store.get('teamLeaderUserCode')).toBe(stored)
  })

  it('fetches the provinces for the award form', async () => {
    const { page, http } = await openCards()
    // The request goes out with the opening of the page, so the picker has its provinces before
    // the award form is opened.
    expect(http.sent('getDistrictList')).toHaveLength(1)
    expect(page.addressForm.picker.hasProvinces).toBe(true)
  })
})

describe('walking the give codes', () => {
  it('selects the codes at positions 1, 2 and 1 again for three taps on a word with two cards', async () => {
    const { page } = await openCards()
    // The counter runs 1, 2 and would then be 3, which passes the two cards, so it starts over at
    // 1. It counts from one: position 1 is the first give code.
    const codes = [0, 1, 2].map(() => {
      page.chooseWord(0)
      return page.state.generateGiveCode
    })
    expect(codes).toEqual(['m1', 'm2', 'm1'])
  })

  it('shares the counter between words instead of starting over on another tile', async () => {
    const { page } = await openCards()
    page.chooseWord(0)
    expect(page.state.selectFrequency).toBe(1)
    page.chooseWord(2)
    // 2 passes the one card of 店, so the counter starts over there
    expect(page.state).toMatchObject({ selectFrequency: 1, generateGiveCode: 'd1', letterClassFather: 2 })
    // The counter stands at 1 after 店, so this tap raises it to 2 and picks m2, although 母 has
    // been tapped just once before.
    page.chooseWord(0)
    expect(page.state).toMatchObject({ selectFrequency: 2, generateGiveCode: 'm2' })
  })

  it('takes the give code of the card swiped to', async () => {
    const { page } = await openCards()
    // The swipe reports a position counted from zero, unlike selectFrequency, so 1 means the
    // second card.
    page.onCardSwiped(1)
    expect(page.state.generateGiveCode).toBe('m2')
    page.chooseSynthesisTile()
    // With the synthesis tile selected a swipe picks no code: position 0 would be m1, but m2
    // stays.
    page.onCardSwiped(0)
    expect(page.state.generateGiveCode).toBe('m2')
  })

  it('starts a login instead of selecting when signed out', async () => {
    const { page, ui } = await openCards({ signedIn: false })
    page.chooseWord(0)
    expect(ui.busyLog).toContain('show:正在登陆中')
    // A tap that ends in a login uses up no position, so the first tap after signing in can still
    // give the first code.
    expect(page.state.selectFrequency).toBe(0)
  })
})

describe('drawing a word', () => {
  it('shows the drawn word for 1200 ms, then reloads the words and both verifications', async () => {
    const { page, http, ui, settle } = await openCards()
    await page.drawWord()
    expect(page.state).toMatchObject({ writtenWords: '店', drawPopupShown: true })
    expect(page.drawnWordPicture).toBe('bg-店')
    expect(ui.busy).toBeNull()
    // Lets the reloads finish before they are counted, since drawWord need not have waited for
    // them.
    await settle()
    expect(http.sent('getComplimentarySetWordList')).toHaveLength(2)
    expect(http.sent('getVerificationUserWhetherToCollect')).toHaveLength(2)
    expect(http.sent('getVerificationSynthesisSetWord')).toHaveLength(2)
    // Checks both sides of the limit: the popup is still up after 1199 ms and gone 1 ms later.
    await vi.advanceTimersByTimeAsync(1199)
    expect(page.state.drawPopupShown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.drawPopupShown).toBe(false)
  })

  it('leaves the page as it was when no draw is left', async () => {
    const { page, http, ui, settle } = await openCards()
    http.answer('getSetWord', { code: 40010, msg: '今日领取次数已用完' })
    // Started without await, so the test does not depend on whether the promise of a refused draw
    // settles.
    void page.drawWord()
    await settle()
    expect(ui.lastModal).toMatchObject({ title: '提示', content: '今日领取次数已用完' })
    expect(page.state.drawPopupShown).toBe(false)
    // The one request is the load at opening; a refused draw brings no card and so no reload.
    expect(http.sent('getComplimentarySetWordList')).toHaveLength(1)
  })
})

describe('giving a card to a friend', () => {
  it('shares the selected word with its give code and keeps the card counted', async () => {
    const { page, platform } = await openCards({ userInfo: { user_code: 'ME' } })
    // Two taps move on to the second code, so the shared path must carry m2 and not the m1
    // selected at opening.
    page.chooseWord(0)
    page.chooseWord(0)
    page.openSharePanel()
    page.giveToFriend()
    // The path carries the giver's user code, the word and the give code. These come back as the
    // page's query when the friend opens the card, which the receiving tests rely on.
    expect(platform.share.cards[0]).toMatchObject({
      title: '您的好友赠送给您一个【母】字',
      imageUrl: 'held-母',
      miniProgram: {
        path: 'pagesActivity/mySetWord/mySetWord?user_code=ME&userGiveGoodFriend=母&give_code=m2',
        type: 2,
      },
    })
    expect(page.state).toMatchObject({
      sharePanelShown: false,
      selectGiveGoodFriendWrittenWords: '',
      popupUserGiveGoodFriendStatus: false,
    })
    // Sharing takes nothing away by itself: the count stays 2 until a message reports that the
    // friend accepted the card.
    expect(page.state.complimentarySetWordList[0]!.val).toBe(2)
  })

  it('shares the bare card page without a user code of its own', async () => {
    const { page, platform } = await openCards({ userInfo: { nick_name: '小明' } })
    page.giveToFriend()
    // The whole query is dropped, with the word and the give code in it, so a friend who opens
    // this link is offered no card.
    expect(platform.share.cards[0]?.miniProgram.path).toBe('pagesActivity/mySetWord/mySetWord')
  })

  it('shows the give button again when the word list reloads', async () => {
    const { page, settle } = await openCards()
    page.giveToFriend()
    // The list still holds both cards of 母, so the button hidden by giveToFriend comes back with
    // the reload.
    page.onShow()
    await settle()
    expect(page.state.popupUserGiveGoodFriendStatus).toBe(true)
  })
})

describe('a friend accepting a card over the connection', () => {
  it('signs in on the server root with the stored token once connected', async () => {
    const { socket } = await openCards()
    expect(socket.connections).toHaveLength(1)
    const connection = socket.connections[0]!
    expect(connection.url).toBe('https://shop.test')
    // Nothing may be sent before the connection stands; the login follows from connecting, not
    // from creating the socket.
    expect(connection.emitted).toEqual([])
    connection.connectNow()
    expect(connection.emitted).toEqual([{ event: 'login', payload: 'tok-1' }])
  })

  it('takes the card out of the selected word, and the counters show the new total', async () => {
    const { page, socket } = await openCards()
    // m1 is the first code, so the first picture has to go with it and face 1 remains. Removing
    // another picture would leave a card on show that does not belong to its give code.
    socket.connections[0]!.receive('new_msg', accepted('母', 'm1'))
    const mu = page.state.complimentarySetWordList[0]!
    expect(mu).toMatchObject({ val: 1, give_code: ['m2'] })
    expect(page.state.letterImageInfo.map((f) => f.background_img)).toEqual([
      'https://img.test/母-face-1.png',
    ])
    // The val of the remaining face has to drop from 2 to 1 as well, or the counter would read
    // "1/2" with one card left.
    expect(page.cardCounter(page.state.letterImageInfo[0]!, 0)).toBe('1/1')
    // m1 was the selected code; keeping it would let the user offer a card that is already gone.
    expect(page.state.generateGiveCode).toBe('m2')
  })

  it('hides the give button when the last card of the selected word is taken', async () => {
    const { page, socket } = await openCards()
    // 店 has the single card d1, so the message brings it to 1 - 1 = 0 and leaves it in the same
    // state as a word without cards.
    page.chooseWord(2)
    socket.connections[0]!.receive('new_msg', accepted('店', 'd1'))
    expect(page.state).toMatchObject({
      popupUserGiveGoodFriendStatus: false,
      generateGiveCode: '',
      letterImageInfo: [],
    })
  })

  it('lowers another word without touching the card area of the selected one', async () => {
    const { page, socket } = await openCards()
    page.chooseWord(2)
    // Kept to compare by identity: toBe passes only if the very same array is still there, so the
    // card area must not even be rebuilt.
    const shown = page.state.letterImageInfo
    socket.connections[0]!.receive('new_msg', accepted('母', 'm2'))
    expect(page.state.complimentarySetWordList[0]).toMatchObject({ val: 1, give_code: ['m1'] })
    expect(page.state.letterImageInfo).toBe(shown)
    expect(page.state).toMatchObject({ selectGiveGoodFriendWrittenWords: '店', generateGiveCode: 'd1' })
  })

  it('keeps the card area of the synthesis tile as it was', async () => {
    const { page, socket } = await openCards({ collected: true })
    page.chooseSynthesisTile()
    // The two faces of 母 are still in the card area, but the synthesis tile is the selected one.
    // The area therefore keeps both faces and the total of 2.
    socket.connections[0]!.receive('new_msg', accepted('母', 'm1'))
    expect(page.state.letterImageInfo).toHaveLength(2)
    expect(page.cardCounter(page.state.letterImageInfo[0]!, 0)).toBe('1/2')
  })

  it('changes nothing for a message that arrives before the list has loaded', async () => {
    // Set up by hand because openCards would return with the list already loaded.
    const t = createCheckoutTestApp({ [CARDS]: MySetWordPage })
    t.signIn('tok-1', { user_code: 'ME' })
    t.platform.http.ok('getComplimentarySetWordList', listAnswer())
    // Holds the answer back, so the message meets an empty list. After the release both cards are
    // there, which shows that an early message is dropped and not applied later.
    t.platform.http.hold('getComplimentarySetWordList')
    const page = await t.open<MySetWordPage>(CARDS)
    t.platform.socket.connections[0]!.receive('new_msg', accepted('母', 'm1'))
    expect(page.state.complimentarySetWordList).toEqual([])
    t.platform.http.release('getComplimentarySetWordList')
    await t.flush()
    expect(page.state.complimentarySetWordList[0]).toMatchObject({ val: 2, give_code: ['m1', 'm2'] })
  })

  // None of these matches a card: another newsType, fields outside `data`, a text in place of an
  // object, and a code the word does not hold.
  it.each([
    { payload: { data: { newsType: 'order', userGiveGoodFriend: '母', giveCode: 'm1' } } },
    { payload: { newsType: 'setWord', userGiveGoodFriend: '母', giveCode: 'm1' } },
    { payload: { data: 'setWord' } },
    { payload: accepted('母', 'unknown') },
  ])('ignores $payload', async ({ payload }) => {
    const { page, socket } = await openCards()
    socket.connections[0]!.receive('new_msg', payload)
    expect(page.state.complimentarySetWordList[0]).toMatchObject({ val: 2, give_code: ['m1', 'm2'] })
  })

  it('counts the same card once when its message comes twice', async () => {
    const { page, socket } = await openCards()
    socket.connections[0]!.receive('new_msg', accepted('母', 'm1'))
    // m1 has left give_code by now, so the repeat matches nothing. Lowering val without looking
    // for the code would give 2 - 1 - 1 = 0.
    socket.connections[0]!.receive('new_msg', accepted('母', 'm1'))
    expect(page.state.complimentarySetWordList[0]!.val).toBe(1)
  })
})

describe('the connection', () => {
  it('keeps one connection over several shows and closes it when the page unloads', async () => {
    const { page, socket, app, settle } = await openCards()
    // A show also happens on coming back from another page, so it has to reuse the open
    // connection.
    page.onShow()
    page.onShow()
    expect(socket.connections).toHaveLength(1)
    await app.nav.navigateBack(1)
    await settle()
    expect(page.isUnloaded).toBe(true)
    expect(socket.connections[0]!.closed).toBe(true)
  })

  it('opens none for a signed-out user', async () => {
    const { socket, page } = await openCards({ signedIn: false })
    expect(socket.connections).toEqual([])
    expect(page.state.loginStatus).toBe(false)
  })

  it('closes when the token is gone at the next show or the next message', async () => {
    const { page, socket, app } = await openCards()
    app.store.remove('accessToken')
    // With no token the show closes the connection instead of keeping one that belongs to a
    // signed-out user.
    page.onShow()
    expect(socket.connections[0]!.closed).toBe(true)

    app.store.set('accessToken', 'tok-2')
    // A closed connection is not used again: the new token opens a second one, which signs in with
    // tok-2.
    page.onShow()
    const second = socket.connections[1]!
    second.connectNow()
    expect(second.emitted).toEqual([{ event: 'login', payload: 'tok-2' }])
    // No show follows this time, so the message itself must lead to the token check. It closes the
    // connection and is dropped, which leaves val at 2.
    app.store.remove('accessToken')
    second.receive('new_msg', accepted('母', 'm1'))
    expect(second.closed).toBe(true)
    expect(page.state.complimentarySetWordList[0]!.val).toBe(2)
  })

  it('opens a new connection when another user has signed in meanwhile', async () => {
    const { page, socket, app } = await openCards()
    // The open connection has signed in with tok-1; keeping it would tie the new user to the
    // former user's messages.
    app.store.set('accessToken', 'tok-9')
    page.onShow()
    expect(socket.connections[0]!.closed).toBe(true)
    expect(socket.connections).toHaveLength(2)
  })
})

describe('receiving a friend card', () => {
  // The part of a shared link that names the word and its give code; the tests put the giver's
  // user_code in front where they need one.
  const offered = 'userGiveGoodFriend=店&give_code=g7'

  // The popup needs an offered word and a giver who is not the user himself. Two missing codes do
  // not count as the same person, so the third case still shows it.
  it.each([
    {
      why: "a friend's card",
      query: `user_code=FRIEND&${offered}`,
      userInfo: { user_code: 'ME' },
      shown: true,
    },
    { why: 'his own card', query: `user_code=ME&${offered}`, userInfo: { user_code: 'ME' }, shown: false },
    { why: 'no code on either side', query: offered, userInfo: { nick_name: '小明' }, shown: true },
    { why: 'no offered word', query: 'user_code=FRIEND', userInfo: { user_code: 'ME' }, shown: false },
  ])('offers the card for $why: $shown', async ({ query, userInfo, shown }) => {
    const { page } = await openCards({ query, userInfo })
    expect(page.state.receivePopupShown).toBe(shown)
  })

  it('names the giver by the inviting code and reloads the words after "领取成功"', async () => {
    const { page, http, ui, settle } = await openCards({ query: `user_code=FRIEND&${offered}` })
    // "0" reports success and "1" a card already taken; both close the popup. Another value, such
    // as the "2" further down, leaves it open.
    http.ok('getGiveGoodFriend', { receiveStatus: '0' })
    await page.receiveCard()
    await settle()
    expect(http.lastSent('getGiveGoodFriend')?.fields).toEqual({
      user_code: 'FRIEND',
      userGiveGoodFriend: '店',
      giveCode: 'g7',
    })
    expect(ui.lastModal).toMatchObject({ title: '提示', content: '领取成功', showCancel: false })
    expect(page.state).toMatchObject({ receivePopupShown: false, userGiveGoodFriend: '' })
    expect(http.sent('getComplimentarySetWordList')).toHaveLength(2)
    // The offer was cleared on success, so a later show must not bring the same card up again.
    page.onShow()
    expect(page.state.receivePopupShown).toBe(false)
  })

  it('tells the second friend that the card is gone', async () => {
    const { page, http, ui } = await openCards({ query: `user_code=FRIEND&${offered}` })
    http.ok('getGiveGoodFriend', { receiveStatus: '1' })
    await page.receiveCard()
    expect(ui.lastModal).toMatchObject({ content: '您下手慢了好友的文字已经被领完了', showCancel: false })
    expect(page.state).toMatchObject({ receivePopupShown: false, userGiveGoodFriend: '' })
    // No card was gained, so the count stays at the load from opening.
    expect(http.sent('getComplimentarySetWordList')).toHaveLength(1)
  })

  it('leaves the popup open for any other answer', async () => {
    const { page, http, ui } = await openCards({ query: `user_code=FRIEND&${offered}` })
    http.ok('getGiveGoodFriend', { receiveStatus: '2' })
    await page.receiveCard()
    expect(page.state).toMatchObject({ receivePopupShown: true, userGiveGoodFriend: '店' })
    expect(ui.modals).toEqual([])
  })
})

describe('synthesis and the award address', () => {
  // The tile follows collected. Synthesising needs collected without synthesised, while the
  // address form and the badge need both. Text and boolean are mixed in the cases because both
  // spellings must count the same.
  it.each([
    { collected: false, synthesised: false, tile: false, synthesise: false, address: false, badge: '' },
    { collected: 'true', synthesised: false, tile: true, synthesise: true, address: false, badge: '' },
    { collected: true, synthesised: 'true', tile: true, synthesise: false, address: true, badge: '1' },
  ])(
    'with collected $collected and synthesised $synthesised shows tile $tile, 合成 $synthesise, 地址 $address',
    async ({ collected, synthesised, tile, synthesise, address, badge }) => {
      const { page } = await openCards({ collected, synthesised })
      expect(page.showsSynthesisTile).toBe(tile)
      expect(page.canSynthesise).toBe(synthesise)
      expect(page.canEnterAwardAddress).toBe(address)
      expect(page.synthesisBadge).toBe(badge)
    },
  )

  it('synthesises, says "合成完成" and offers the address form afterwards', async () => {
    const { page, http, ui, settle } = await openCards({ collected: true })
    page.chooseSynthesisTile()
    // No word is selected on this tile, so there is no card to give.
    expect(page.state.popupUserGiveGoodFriendStatus).toBe(false)
    await page.synthesise()
    await settle()
    expect(http.sent('getSetWordSynthesis')).toHaveLength(1)
    expect(ui.lastToast).toMatchObject({ title: '合成完成', duration: 2000 })
    // The scripted verification still says false, so the page has to take this from the finished
    // synthesis itself.
    expect(page.canEnterAwardAddress).toBe(true)
    expect(page.synthesisBadge).toBe('1')
    expect(http.sent('getComplimentarySetWordList')).toHaveLength(2)
    // the synthesis tile stays selected through the reload
    expect(page.state.letterClassFather).toBe('he')
  })

  it('sends the award address after the address checks, without a delivery window', async () => {
    const { page, http, ui, flush } = await openCards({ collected: true, synthesised: true })
    page.openAwardForm()
    const form = page.addressForm
    // The name has one character where at least two are required, so the first save stops at that
    // check and sends nothing.
    Object.assign(form.state, { username: '王', phone: '13812345678', address: '天河路1号' })
    await form.save()
    expect(ui.lastModal?.content).toBe('请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线')
    expect(http.sent('getFillInTheAwardInformation')).toEqual([])

    form.state.username = '王小明'
    // Put straight into the picker's state; the request carries the codes as one text joined by
    // commas.
    form.picker.state.districtData = ['44', '4401', '440106']
    await form.save()
    await flush()
    // Compares the whole set of fields, so a delivery window with a value in it would fail here.
    expect(http.lastSent('getFillInTheAwardInformation')?.fields).toEqual({
      username: '王小明',
      phone: '13812345678',
      districtData: '44,4401,440106',
      address: '天河路1号',
    })
    expect(form.state.show).toBe(false)
  })
})

describe('card links and rules', () => {
  // Type 1 opens a page of the app and type 2 a web address in the web view. The script address is
  // refused before the web view opens, and an empty link does nothing, so in both cases the card
  // page stays on top.
  it.each([
    {
      fields: { jump_type: '1', jump_url: 'pagesGoods/goodsDetail/goodsDetail?goods_id=5' },
      route: 'pagesGoods/goodsDetail/goodsDetail',
    },
    { fields: { jump_type: '2', jump_url: 'https://shop.test/activity' }, route: 'pages/webView/webView' },
    { fields: { jump_type: '2', jump_url: 'javascript:alert(1)' }, route: CARDS },
    { fields: { jump_type: '1', jump_url: '' }, route: CARDS },
  ])('a card picture leading to $fields.jump_url opens $route', async ({ fields, route }) => {
    const { page, app, settle } = await openCards()
    page.openCardLink(face('母', 0, 2, fields))
    await settle()
    expect(app.nav.top?.entry.route).toBe(route)
  })

  it('opens the rules page from "游戏规则"', async () => {
    const { page, app, settle } = await openCards()
    page.openRules()
    await settle()
    expect(app.nav.top?.entry.route).toBe('pagesActivity/setWord/setWord')
  })
})
