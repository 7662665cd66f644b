import { randomInt } from 'node:crypto'
import { isValidPhone } from '../../app/core/validators'
import { refuse } from '../http/envelope'
import { messages } from '../messages'
import type { ShopContext } from '../shopContext'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
export const SMS_HOURLY_LIMIT = 10
export const SMS_MAX_WRONG_TRIES = 5
/** the code type of the sign-in and binding pages */
export const SIGN_IN_SMS_TYPE = '1'

const HOUR_MS = 60 * 60 * 1000
const SMS_TYPE = /^\d{1,2}$/

/** Refuses an empty or malformed phone number. */
export function assertPhone(phone: string): void {
  if (phone === '') refuse(messages.phoneEmpty)
  if (!isValidPhone(phone)) refuse(messages.phoneInvalid)
}

/**
 * Sends a fresh 4-digit code to a number (into the outbox; there is no SMS gateway in the demo).
 * At most one send per number a minute and ten an hour.
 */
export function sendSmsCode(shop: ShopContext, phone: string, type: string): void {
  assertPhone(phone)
  const codeType = type === '' ? SIGN_IN_SMS_TYPE : type
  if (!SMS_TYPE.test(codeType)) refuse(messages.smsTypeInvalid)
  const { smsCodes } = shop.repos
  const now = shop.clock()
  if (smsCodes.countSentSince(phone, now - SMS_RESEND_INTERVAL_MS) > 0) refuse(messages.smsTooSoon)
  if (smsCodes.countSentSince(phone, now - HOUR_MS) >= SMS_HOURLY_LIMIT) refuse(messages.smsTooMany)
  // codes are secrets: from the system's generator, not from the seeded demo one
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  smsCodes.create(phone, code, codeType, now, now + SMS_CODE_TTL_MS)
}

/**
 * Checks a typed code against the newest code sent to the number and spends it. Each code takes at
 * most five wrong guesses; a newer code replaces every older one.
 */
export function useSmsCode(
  shop: ShopContext,
  phone: string,
  code: string,
  type: string = SIGN_IN_SMS_TYPE,
): void {
  if (code === '') refuse(messages.codeEmpty)
  const { smsCodes } = shop.repos
  const now = shop.clock()
  const sent = smsCodes.newestOfType(phone, type)
  if (!sent || sent.used_at !== null) refuse(messages.codeNotRequested)
  if (sent.tries >= SMS_MAX_WRONG_TRIES) refuse(messages.codeLocked)
  if (sent.expires_at <= now) refuse(messages.codeExpired)
  if (sent.code !== code) {
    smsCodes.addWrongTry(sent.id)
    refuse(sent.tries + 1 >= SMS_MAX_WRONG_TRIES ? messages.codeLocked : messages.codeWrong)
  }
  if (!smsCodes.markUsed(sent.id, now)) refuse(messages.codeNotRequested)
}
