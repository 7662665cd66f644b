import { randomInt } from 'node:crypto'
import { isValidPersonName } from '../../app/core/validators'
import { refuse } from '../http/envelope'
import { messages } from '../messages'
import type { BabyInfoRow } from '../repositories/babyInfo'
import type { UserRow } from '../repositories/users'
import type { ShopContext } from '../shopContext'
import { shopDate } from './shopTime'

export const NICK_NAME_MAX = 16

const CONTROL_CHARACTER = /\p{Cc}/u

/** A nickname as typed, trimmed; refused when empty, longer than 16 characters or holding control characters. */
export function readNickName(typed: string): string {
  const name = typed.trim()
  if (name === '') refuse(messages.nickNameEmpty)
  if ([...name].length > NICK_NAME_MAX) refuse(messages.nickNameTooLong)
  if (CONTROL_CHARACTER.test(name)) refuse(messages.nickNameInvalid)
  return name
}

// no 0/O or 1/I, so a code read out over the phone is not mistaken
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_PREFIX = 'MV'
const CODE_LENGTH = 6
const CODE_ATTEMPTS = 20

function drawUserCode(): string {
  let code = CODE_PREFIX
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

/**
 * Makes the user a team leader at once (the demo shop asks for no review) with a fresh personal
 * invitation code, unique among all users. Refused for a user who leads a team already. Returns
 * the code.
 */
export function applyForTeamLeadership(shop: ShopContext, user: UserRow): string {
  const { userProfiles } = shop.repos
  if (user.is_chief === '1') refuse(messages.alreadyChief)
  return shop.db.transaction(() => {
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
      const code = drawUserCode()
      if (userProfiles.isUserCodeTaken(code)) continue
      if (!userProfiles.becomeChief(user.id, code)) refuse(messages.alreadyChief)
      return code
    }
    return refuse(messages.userCodeUnavailable)
  })()
}

/** `switchState` as the settings page sends it: the texts "true" and "false" only. */
export function readSwitchState(text: string): boolean {
  const value = text.trim()
  if (value === 'true') return true
  if (value === 'false') return false
  return refuse(messages.switchStateInvalid)
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const EARLIEST_BIRTHDAY = '1900-01-01'

/** Whether a "YYYY-MM-DD" text names a day of the calendar (no 02-30). */
function isCalendarDate(text: string): boolean {
  const match = ISO_DATE.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

export interface BabyInfoFields {
  username: string
  chooseSex: string
  birthday: string
}

/**
 * The baby record of a form, checked like the page checks it (name, sex, birthday) and with a
 * birthday that is a real day, not after today in the shop's calendar.
 */
export function readBabyInfo(shop: ShopContext, userId: number, fields: BabyInfoFields): BabyInfoRow {
  const username = fields.username.trim()
  if (username === '') refuse(messages.babyNameEmpty)
  if (!isValidPersonName(username)) refuse(messages.babyNameInvalid)
  const sex = fields.chooseSex.trim()
  if (sex !== '1' && sex !== '2') refuse(messages.babySexMissing)
  const birthday = fields.birthday.trim()
  if (birthday === '') refuse(messages.babyBirthdayMissing)
  const now = shop.clock()
  // ISO dates compare as texts
  if (!isCalendarDate(birthday) || birthday < EARLIEST_BIRTHDAY || birthday > shopDate(now))
    refuse(messages.babyBirthdayInvalid)
  return { user_id: userId, username, sex, birthday, updated_at: now }
}

export const FEEDBACK_MAX = 500

/** A feedback text as typed: at least one character (spaces count) and at most 500. */
export function readFeedback(typed: string): string {
  if (typed === '') refuse(messages.feedbackEmpty)
  if ([...typed].length > FEEDBACK_MAX) refuse(messages.feedbackTooLong)
  return typed
}
