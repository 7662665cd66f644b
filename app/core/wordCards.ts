/**
 * The word-collecting game's card rules: the words a user holds with one give code per card, the
 * tap counter that walks through those codes, the card a friend has accepted, the give share and the
 * invitation code that the game's links carry.
 */
import type { ShareCard } from '../platform/types'
import type { Settings } from '../settings'
import { miniProgramCard } from './goodsShare'
import type { LocalStore, UserInfo } from './localStore'
import { MY_WORD_CARDS_ROUTE } from './routes'

/** One held card's face (`url_data` element). */
export interface CardFace {
  /** a picture on the card that leads somewhere when tapped */
  url_img: string
  jump_url: string
  /** "1" = a route of the app, anything else = a web address */
  jump_type: string | number
  /** the card's face */
  background_img: string
  /** how many cards of the word the user holds: the counter's total */
  val: number
}

/** One word of the set (`complimentarySetWordList` element). */
export interface WordEntry {
  /** the word: one character */
  key: string
  /** how many cards of it the user holds */
  val: number
  /** one give code per held card */
  give_code: string[]
  /** parallel to `give_code` */
  url_data: CardFace[]
}

/** Pictures by word. */
export type WordPictures = Record<string, string>

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value)

const countOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function toCardFace(value: unknown): CardFace {
  const face = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>
  return {
    url_img: textOf(face.url_img),
    jump_url: textOf(face.jump_url),
    jump_type: textOf(face.jump_type),
    background_img: textOf(face.background_img),
    val: countOf(face.val),
  }
}

/** The server's word list with every field in the form the page relies on. */
export function toWordList(value: unknown): WordEntry[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      key: textOf(entry.key),
      val: countOf(entry.val),
      give_code: Array.isArray(entry.give_code) ? entry.give_code.map(textOf) : [],
      url_data: Array.isArray(entry.url_data) ? entry.url_data.map(toCardFace) : [],
    }))
}

/** A picture map from the server (word → address); anything else is an empty map. */
export function toWordPictures(value: unknown): WordPictures {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  return Object.fromEntries(Object.entries(value).map(([word, url]) => [word, textOf(url)]))
}

/**
 * The tap counter after one more tap on a word holding `held` cards: it counts up and starts over
 * at 1 once it passes the number held. It is shared by all words, so taps walk the give codes.
 */
export function nextTapCount(counter: number, held: number): number {
  const next = counter + 1
  return next > held ? 1 : next
}

/** The give code at a card position (0 = the first card), or "" when there is none. */
export function giveCodeAt(entry: WordEntry | undefined, position: number): string {
  return entry?.give_code[position] ?? ''
}

/**
 * Takes a card a friend has accepted out of the list: its give code, its face at the same position,
 * one from the count, and one from the total every remaining face shows. Yields the changed entry,
 * or null when the list holds no such card (a list not loaded yet, or a card already taken out).
 * The entry gets new lists, so a card area still showing the old ones does not change under it.
 */
export function removeAcceptedCard(list: WordEntry[], word: string, giveCode: string): WordEntry | null {
  const entry = list.find((candidate) => candidate.key === word)
  if (!entry) return null
  const position = entry.give_code.indexOf(giveCode)
  if (position < 0) return null
  entry.give_code = entry.give_code.filter((_, index) => index !== position)
  entry.url_data = entry.url_data
    .filter((_, index) => index !== position)
    .map((face) => ({ ...face, val: face.val - 1 }))
  entry.val -= 1
  return entry
}

/** The server's yes: it sends true or "true". */
export function isServerTrue(value: unknown): boolean {
  return value === true || value === 'true'
}

/**
 * Whether a friend's shared card is offered: the page was opened with an offered word, and the
 * inviting code is not the user's own (the giver opening his own card), or neither code is known.
 */
export function offersReceivedCard(offeredWord: string, inviterCode: string, ownCode: string): boolean {
  if (offeredWord === '') return false
  return inviterCode !== ownCode || (inviterCode === '' && ownCode === '')
}

/** The path of a give share; without the giver's own code the card page alone. */
export function giveSharePath(word: string, giveCode: string, userInfo: UserInfo | ''): string {
  const code = userInfo === '' ? '' : textOf(userInfo.user_code)
  if (code === '') return MY_WORD_CARDS_ROUTE
  return `${MY_WORD_CARDS_ROUTE}?user_code=${code}&userGiveGoodFriend=${word}&give_code=${giveCode}`
}

/** The card that gives one word card to a friend in a WeChat chat. */
export function giveShareCard(
  settings: Settings,
  gift: { word: string; giveCode: string; picture: string },
  userInfo: UserInfo | '',
): ShareCard {
  return miniProgramCard(settings, {
    title: `您的好友赠送给您一个【${gift.word}】字`,
    imageUrl: gift.picture,
    path: giveSharePath(gift.word, gift.giveCode, userInfo),
  })
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The inviter's code inside a mini-program `scene`: decoded, every "scene=" dropped, read as
 * name=value pairs joined by "&". "" when it carries none.
 */
export function sceneUserCode(scene: string | undefined): string {
  if (!scene) return ''
  const pairs = safeDecode(scene).split('scene=').join('').split('&')
  for (const pair of pairs) {
    const at = pair.indexOf('=')
    if (at > 0 && pair.slice(0, at) === 'user_code') return pair.slice(at + 1)
  }
  return ''
}

/**
 * The game pages' invitation capture: `user_code` or the code inside `q` as everywhere, then a code
 * in `scene`, which wins over both.
 */
export function captureGameInviteCode(
  store: LocalStore,
  captureInviteCode: (query: Record<string, string | undefined>) => void,
  query: Record<string, string | undefined>,
): void {
  captureInviteCode(query)
  const code = sceneUserCode(query.scene)
  if (code !== '' && code !== 'undefined') store.set('teamLeaderUserCode', code)
}

/** The window proportions of a tall screen: taller than 1.8 widths, or 1.65 below a system bar. */
export function isTallWindow(info: {
  windowWidth: number
  windowHeight: number
  screenHeight: number
}): boolean {
  if (info.windowWidth <= 0) return false
  const ratio = info.windowHeight / info.windowWidth
  const threshold = info.windowHeight >= info.screenHeight ? 1.8 : 1.65
  return ratio > threshold
}
