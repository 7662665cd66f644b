import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { goodsCoverPath } from '../assets/paths'
import { wordPicturePath } from '../assets/rewardPictures'
import { refuse } from '../http/envelope'
import { publicUrl } from '../http/publicUrl'
import { activityMessages } from '../messages'
import type { Random } from '../random'
import type { WordCardRow } from '../repositories/wordGame'
import type { ShopContext } from '../shopContext'
import { readAddressInput, type AddressInput } from './addresses'
import { shopDateTime } from './shopTime'

const MINUTE_MS = 60 * 1000
const DAY_MS = 24 * 60 * MINUTE_MS
const BEIJING_OFFSET_MS = 8 * 60 * MINUTE_MS
/** How the rule texts join a list ("08:00、12:00、20:00"). */
const LIST_JOIN = '、'
/** The best sellers whose pictures the drawn cards carry. */
const CARD_GOODS = 8

/** The game's rules, read from the store. */
export interface WordGameRules {
  /** the words of the set in order */
  words: string[]
  weights: number[]
  /** the daily draw times, 'HH:MM' */
  drawTimes: string[]
  orderFrequency: number
  luckyUserNumber: number
  prize: string
  firstStartAt: number
  periodMs: number
}

/** A period of the game: its number and its [start, end). */
export interface WordPeriod {
  no: number
  startAt: number
  endAt: number
}

function readJsonList<T>(text: string, isItem: (value: unknown) => value is T): T[] {
  const parsed: unknown = JSON.parse(text)
  if (!Array.isArray(parsed) || !parsed.every(isItem)) throw new Error('the word game rules are damaged')
  return parsed
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const isText = (value: unknown): value is string => typeof value === 'string'

/** The rules of the game; a shop without them has no game. */
export function readWordGameRules(shop: ShopContext): WordGameRules {
  const row = shop.repos.wordGame.rules() ?? refuse(activityMessages.wordGameNotStarted)
  return {
    words: Array.from(row.words),
    weights: readJsonList(row.weights, isNumber),
    drawTimes: readJsonList(row.draw_times, isText),
    orderFrequency: row.order_frequency,
    luckyUserNumber: row.lucky_user_number,
    prize: row.prize,
    firstStartAt: row.first_start_at,
    periodMs: row.period_days * DAY_MS,
  }
}

/** The period running at `now`, or null before the first one. */
export function periodAt(rules: WordGameRules, now: number): WordPeriod | null {
  if (now < rules.firstStartAt) return null
  const no = Math.floor((now - rules.firstStartAt) / rules.periodMs)
  const startAt = rules.firstStartAt + no * rules.periodMs
  return { no, startAt, endAt: startAt + rules.periodMs }
}

function requirePeriod(shop: ShopContext, rules: WordGameRules): WordPeriod {
  return periodAt(rules, shop.clock()) ?? refuse(activityMessages.wordGameNotStarted)
}

/** The start of the shop's (Beijing) day that holds `ms`. */
export function shopDayStart(ms: number): number {
  return Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS
}

function minuteOfTime(time: string): number {
  const [hours = '', minutes = ''] = time.split(':')
  return Number(hours) * 60 + Number(minutes)
}

/**
 * The draws a user has left today: one for each draw time that has come, the purchase draws when
 * the user paid an order today, less the draws made today.
 */
export function drawsLeftToday(shop: ShopContext, rules: WordGameRules, userId: number): number {
  const now = shop.clock()
  const dayStart = shopDayStart(now)
  const minuteNow = Math.floor((now - dayStart) / MINUTE_MS)
  const timed = rules.drawTimes.filter((time) => minuteOfTime(time) <= minuteNow).length
  const { wordGame } = shop.repos
  const bought = wordGame.hasPaidSince(userId, dayStart) ? rules.orderFrequency : 0
  return Math.max(timed + bought - wordGame.drawnSince(userId, dayStart), 0)
}

/** A word picked by the weights; a word without a weight is never drawn. */
export function pickWord(rules: WordGameRules, random: Random): string {
  const weights = rules.words.map((_, index) => Math.max(rules.weights[index] ?? 0, 0))
  const total = weights.reduce((sum, weight) => sum + weight, 0)
  if (total <= 0) return refuse(activityMessages.wordNoDrawsLeft)
  let ticket = random.next() * total
  // rounding can leave the ticket at the very end: the last word with a weight takes it
  let last = ''
  for (const [index, weight] of weights.entries()) {
    if (weight <= 0) continue
    last = rules.words[index] ?? last
    ticket -= weight
    if (ticket < 0) return last
  }
  return last
}

/** A fresh give code: unguessable, since whoever knows it can take the card. */
export function createGiveCode(): string {
  return randomBytes(12).toString('hex')
}

/**
 * Draws a word for the user: refused outside a period or without a draw left today. The card gets
 * a new give code and a face that shows one of the shop's best sellers. Returns the word.
 */
export function drawWord(shop: ShopContext, userId: number): string {
  const rules = readWordGameRules(shop)
  return shop.db.transaction(() => {
    const period = requirePeriod(shop, rules)
    if (drawsLeftToday(shop, rules, userId) <= 0) refuse(activityMessages.wordNoDrawsLeft)
    const word = pickWord(rules, shop.random)
    const goods = shop.repos.goods.list({}, 'sales', 0, CARD_GOODS)
    const shown = goods.length > 0 ? shop.random.pick(goods) : null
    shop.repos.wordGame.createCard({
      period_no: period.no,
      user_id: userId,
      word,
      give_code: createGiveCode(),
      background_img: wordPicturePath('card', word),
      url_img: shown ? goodsCoverPath(shown.id) : '',
      jump_url: shown ? `pagesGoods/goodsDetail/goodsDetail?goods_id=${shown.id}` : '',
      jump_type: '1',
      drawn_by: userId,
      drawn_at: shop.clock(),
    })
    return word
  })()
}

/** One held card's face as the card page reads it. */
export interface CardFaceRecord {
  url_img: string
  jump_url: string
  jump_type: string
  background_img: string
  /** how many cards of the word the user holds */
  val: number
}

/** One word of the set with the user's cards of it. */
export interface WordEntryRecord {
  key: string
  val: number
  give_code: string[]
  url_data: CardFaceRecord[]
}

function cardsByWord(cards: readonly WordCardRow[]): Map<string, WordCardRow[]> {
  const byWord = new Map<string, WordCardRow[]>()
  for (const card of cards) byWord.set(card.word, [...(byWord.get(card.word) ?? []), card])
  return byWord
}

/** The user's cards of this period, word by word; signed out (null) every word holds none. */
export function wordEntriesOf(
  request: FastifyRequest,
  shop: ShopContext,
  rules: WordGameRules,
  userId: number | null,
): WordEntryRecord[] {
  const period = periodAt(rules, shop.clock())
  const cards = userId === null || period === null ? [] : shop.repos.wordGame.cardsOf(userId, period.no)
  const byWord = cardsByWord(cards)
  return rules.words.map((word) => {
    // the cards that went into the synthesis stay put, so the ones that can be given come first
    const held = [...(byWord.get(word) ?? [])].sort(
      (a, b) => Number(a.synthesised_at !== null) - Number(b.synthesised_at !== null) || a.id - b.id,
    )
    return {
      key: word,
      val: held.length,
      give_code: held.map((card) => card.give_code),
      url_data: held.map((card) => ({
        url_img: card.url_img === '' ? '' : publicUrl(request, card.url_img),
        jump_url: card.jump_url,
        jump_type: card.jump_type,
        background_img: publicUrl(request, card.background_img),
        val: held.length,
      })),
    }
  })
}

/** Every word's picture of one kind, by word. */
export function wordPicturesOf(
  request: FastifyRequest,
  rules: WordGameRules,
  kind: Parameters<typeof wordPicturePath>[0],
): Record<string, string> {
  return Object.fromEntries(
    rules.words.map((word) => [word, publicUrl(request, wordPicturePath(kind, word))]),
  )
}

/** The period as the pages show it, to the minute. */
export function periodTextsOf(period: WordPeriod | null): {
  activityStartTime: string
  activityEndTime: string
} {
  if (period === null) return { activityStartTime: '', activityEndTime: '' }
  return {
    activityStartTime: shopDateTime(period.startAt).slice(0, 16),
    activityEndTime: shopDateTime(period.endAt - MINUTE_MS).slice(0, 16),
  }
}

/** The rule values the rules page fills in. */
export function ruleValuesOf(rules: WordGameRules) {
  return {
    setWordArray: rules.words.join(''),
    setWordArrayNumber: rules.words.length,
    timekey: rules.drawTimes.join(LIST_JOIN),
    prize: rules.prize,
    orderFrequency: rules.orderFrequency,
    extractionTimes: rules.drawTimes.length,
    luckyUserNumber: rules.luckyUserNumber,
  }
}

/** Whether the user holds at least one card of every word in this period. */
export function holdsEveryWord(shop: ShopContext, rules: WordGameRules, userId: number): boolean {
  const period = periodAt(rules, shop.clock())
  if (period === null) return false
  const held = new Set(shop.repos.wordGame.cardsOf(userId, period.no).map((card) => card.word))
  return rules.words.every((word) => held.has(word))
}

/** Whether the user has synthesised in this period. */
export function hasSynthesised(shop: ShopContext, rules: WordGameRules, userId: number): boolean {
  const period = periodAt(rules, shop.clock())
  return period !== null && shop.repos.wordGame.synthesisOf(userId, period.no) !== undefined
}

/**
 * Synthesises the user's set: refused without a card of every word, or a second time in the period.
 * One card of each word goes into it and stays put from then on, so one set cannot be passed on to
 * win again.
 */
export function synthesiseWords(shop: ShopContext, userId: number): void {
  const rules = readWordGameRules(shop)
  const { wordGame } = shop.repos
  shop.db.transaction(() => {
    const period = requirePeriod(shop, rules)
    if (wordGame.synthesisOf(userId, period.no)) refuse(activityMessages.wordSynthesisRepeated)
    const byWord = cardsByWord(wordGame.cardsOf(userId, period.no))
    const chosen = rules.words.map(
      (word) => byWord.get(word)?.[0] ?? refuse(activityMessages.wordSynthesisIncomplete),
    )
    const now = shop.clock()
    for (const card of chosen) wordGame.lockCard(card.id, now)
    if (!wordGame.createSynthesis(userId, period.no, now)) refuse(activityMessages.wordSynthesisRepeated)
  })()
}

/** A card a friend has just accepted: whose it was and under which give code. */
export interface AcceptedCard {
  giverId: number
  word: string
  giveCode: string
}

export type GiftAnswer = { receiveStatus: '0'; accepted: AcceptedCard } | { receiveStatus: '1' }

const GONE: GiftAnswer = { receiveStatus: '1' }

/**
 * Accepts a friend's card, named by its give code (the offered word must match it): the card moves
 * to the receiver under a new code, so it leaves the giver's count, and the code cannot be accepted
 * again. "1" when the card is gone: accepted already, no longer held, of another period or part of a
 * synthesis. A user's own card is refused.
 */
export function acceptGift(
  shop: ShopContext,
  receiverId: number,
  giveCode: string,
  word: string,
): GiftAnswer {
  const rules = readWordGameRules(shop)
  const code = giveCode.trim()
  const { wordGame } = shop.repos
  return shop.db.transaction((): GiftAnswer => {
    const period = requirePeriod(shop, rules)
    if (code === '') return GONE
    const card = wordGame.findByGiveCode(code)
    if (!card || card.period_no !== period.no || card.synthesised_at !== null) return GONE
    if (card.user_id === receiverId) refuse(activityMessages.wordGiveOwn)
    if (word.trim() !== '' && word.trim() !== card.word) return GONE
    if (!wordGame.moveCard(card.id, card.user_id, receiverId, code, createGiveCode(), shop.clock()))
      return GONE
    return { receiveStatus: '0', accepted: { giverId: card.user_id, word: card.word, giveCode: code } }
  })()
}

/**
 * Stores (or replaces) the award address of the user's synthesis, checked as the address form
 * checks it; refused before the user has synthesised in this period.
 */
export function saveAwardAddress(
  shop: ShopContext,
  userId: number,
  input: Omit<AddressInput, 'delivery_time'>,
): void {
  const rules = readWordGameRules(shop)
  const period = requirePeriod(shop, rules)
  if (!shop.repos.wordGame.synthesisOf(userId, period.no)) refuse(activityMessages.wordAwardNotSynthesised)
  const address = readAddressInput(shop, userId, { ...input, delivery_time: '' })
  const saved = shop.repos.wordGame.setAward({
    user_id: userId,
    period_no: period.no,
    name: address.name,
    phone: address.phone,
    province_code: address.province_code,
    city_code: address.city_code,
    area_code: address.area_code,
    province: address.province,
    city: address.city,
    area: address.area,
    address: address.address,
    updated_at: shop.clock(),
  })
  if (!saved) refuse(activityMessages.wordAwardNotSynthesised)
}
