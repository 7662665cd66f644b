import { isValidPersonName, isValidPhone } from '../../app/core/validators'
import { refuse } from '../http/envelope'
import { activityMessages } from '../messages'
import type { ContestSignUpRow } from '../repositories/contestSignUps'
import type { ShopContext } from '../shopContext'
import { shopDate } from './shopTime'

/** How far the baby's birthday may lie from today: 60 years back, 2 years ahead (an expected baby). */
export const BIRTHDAY_YEARS_BACK = 60
export const BIRTHDAY_YEARS_AHEAD = 2

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Whether a 'YYYY-MM-DD' text names a real calendar day. */
function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The same day `years` from a 'YYYY-MM-DD' date (29 February falls back to the 28th). */
function shiftYears(date: string, years: number): string {
  const year = Number(date.slice(0, 4)) + years
  const monthDay = date.slice(5)
  const shifted = `${String(year).padStart(4, '0')}-${monthDay}`
  return isCalendarDate(shifted) ? shifted : `${String(year).padStart(4, '0')}-02-28`
}

export interface SignUpInput {
  user_name: string
  phone: string
  sex: string
  birthday: string
}

/**
 * Checks a sign-up as the sign-up page does, in its order and with its texts, and the birthday's
 * range of the page's date picker (today by the shop's calendar).
 */
export function readSignUp(shop: ShopContext, userId: number, input: SignUpInput): ContestSignUpRow {
  const name = input.user_name.trim()
  const phone = input.phone.trim()
  const birthday = input.birthday.trim()
  if (name === '') refuse(activityMessages.signUpNameEmpty)
  if (!isValidPersonName(name)) refuse(activityMessages.signUpNameInvalid)
  if (phone === '') refuse(activityMessages.signUpPhoneEmpty)
  if (!isValidPhone(phone)) refuse(activityMessages.signUpPhoneInvalid)
  if (input.sex !== '1' && input.sex !== '2') return refuse(activityMessages.signUpSexMissing)
  if (birthday === '') refuse(activityMessages.signUpBirthdayMissing)
  const today = shopDate(shop.clock())
  // 'YYYY-MM-DD' texts compare as their dates
  if (
    !isCalendarDate(birthday) ||
    birthday < shiftYears(today, -BIRTHDAY_YEARS_BACK) ||
    birthday > shiftYears(today, BIRTHDAY_YEARS_AHEAD)
  )
    refuse(activityMessages.signUpBirthdayInvalid)
  return { user_id: userId, user_name: name, phone, sex: input.sex, birthday, created_at: shop.clock() }
}

/** Signs the user up for the contest, once. */
export function signUpForContest(shop: ShopContext, userId: number, input: SignUpInput): void {
  const { contestSignUps } = shop.repos
  if (contestSignUps.findOf(userId)) refuse(activityMessages.signUpRepeated)
  if (!contestSignUps.create(readSignUp(shop, userId, input))) refuse(activityMessages.signUpRepeated)
}
