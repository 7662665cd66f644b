import { randomInt } from 'node:crypto'
import { isValidPhone } from '../../app/core/validators'
import { refuse } from '../http/envelope'
import { messages } from '../messages'
import type { ShopContext, SmsLimits } from '../shopContext'

export type { SmsLimits }

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
export const SMS_HOURLY_LIMIT = 10
export const SMS_MAX_WRONG_TRIES = 5
export const SMS_SHOP_MINUTE_LIMIT = 60
export const SMS_CLIENT_MINUTE_LIMIT = 5
export const SMS_DAILY_WRONG_TRIES = 10

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  codeTtlMs: SMS_CODE_TTL_MS,
  resendIntervalMs: SMS_RESEND_INTERVAL_MS,
  hourlyPerNumber: SMS_HOURLY_LIMIT,
  perMinuteForShop: SMS_SHOP_MINUTE_LIMIT,
  perMinuteForClient: SMS_CLIENT_MINUTE_LIMIT,
  maxWrongTries: SMS_MAX_WRONG_TRIES,
  wrongTriesPerNumberPerDay: SMS_DAILY_WRONG_TRIES,
}

/** The SMS code limits the shop runs with. */
export const limitsOf = (shop: ShopContext): SmsLimits => shop.smsLimits ?? DEFAULT_SMS_LIMITS
/** the code type of the sign-in and binding pages */
export const SIGN_IN_SMS_TYPE = '1'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
const MINUTE_MS = 60 * 1000
const SMS_TYPE = /^\d{1,2}$/

/** Refuses an empty or malformed phone number. */
export function assertPhone(phone: string): void {
  if (phone === '') refuse(messages.phoneEmpty)
  if (!isValidPhone(phone)) refuse(messages.phoneInvalid)
}

/**
 * Sends a fresh 4-digit code to a number (into the outbox; there is no SMS gateway in the demo).
 * By default at most one send per number a minute, ten an hour, and sixty a minute for the shop.
 */
export function sendSmsCode(shop: ShopContext, phone: string, type: string): void {
  assertPhone(phone)
  const codeType = type === '' ? SIGN_IN_SMS_TYPE : type
  if (!SMS_TYPE.test(codeType)) refuse(messages.smsTypeInvalid)
  const { smsCodes } = shop.repos
  const limits = limitsOf(shop)
  const now = shop.clock()
  if (smsCodes.countSentSince(phone, now - limits.resendIntervalMs) > 0) refuse(messages.smsTooSoon)
  if (smsCodes.countSentSince(phone, now - HOUR_MS) >= limits.hourlyPerNumber) refuse(messages.smsTooMany)
  if (smsCodes.countAllSentSince(now - MINUTE_MS) >= limits.perMinuteForShop) refuse(messages.smsShopBusy)
  // codes are secrets: from the system's generator, not from the seeded demo one
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  smsCodes.create(phone, code, codeType, now, now + limits.codeTtlMs)
}

/**
 * Checks a typed code against the newest code sent to the number and spends it. Each code takes at
 * most five wrong guesses (by default); a newer code replaces every older one.
 */
export function useSmsCode(
  shop: ShopContext,
  phone: string,
  code: string,
  type: string = SIGN_IN_SMS_TYPE,
): void {
  if (code === '') refuse(messages.codeEmpty)
  const { smsCodes } = shop.repos
  const { maxWrongTries, wrongTriesPerNumberPerDay } = limitsOf(shop)
  const now = shop.clock()
  const sent = smsCodes.newestOfType(phone, type)
  if (!sent || sent.used_at !== null) refuse(messages.codeNotRequested)
  if (smsCodes.wrongTriesSince(phone, now - DAY_MS) >= wrongTriesPerNumberPerDay)
    refuse(messages.codeLockedForDay)
  if (sent.tries >= maxWrongTries) refuse(messages.codeLocked)
  if (sent.expires_at <= now) refuse(messages.codeExpired)
  if (sent.code !== code) {
    smsCodes.addWrongTry(sent.id)
    refuse(sent.tries + 1 >= maxWrongTries ? messages.codeLocked : messages.codeWrong)
  }
  if (!smsCodes.markUsed(sent.id, now)) refuse(messages.codeNotRequested)
}
