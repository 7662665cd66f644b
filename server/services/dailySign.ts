import { refuse } from '../http/envelope'
import { messages } from '../messages'
import type { UserSignRow } from '../repositories/userSigns'
import type { ShopContext } from '../shopContext'

const DAY_MS = 24 * 60 * 60 * 1000
// sign-in days are the shop's calendar days (Asia/Shanghai, UTC+8 all year)
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000
const DAYS_PER_WEEK = 7

/**
 * The points a sign-in gives by its step: the first sign-in of a week gives 5, the seventh 40.
 * Each sign-in of a week climbs one step from the one before, also after a missed day; the run of
 * days without a break and the steps both start again on Monday.
 */
export const SIGN_REWARDS: readonly number[] = [5, 10, 15, 20, 25, 30, 40]

export const SIGN_REWARD_DESCRIPTION = '签到奖励'

/** The shop's calendar day of a moment, counted from 1970-01-01. */
function shopDayOf(ms: number): number {
  return Math.floor((ms + SHOP_OFFSET_MS) / DAY_MS)
}

function dateOfDay(day: number): Date {
  return new Date(day * DAY_MS)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2024-06-03" */
function isoDateOfDay(day: number): string {
  const d = dateOfDay(day)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** 0 for Monday … 6 for Sunday (1970-01-01 was a Thursday). */
function weekdayOf(day: number): number {
  return (day + 3) % DAYS_PER_WEEK
}

function rewardOfLevel(level: number): number {
  return SIGN_REWARDS[Math.min(Math.max(level, 1), SIGN_REWARDS.length) - 1] ?? 0
}

interface SignWeek {
  today: number
  monday: number
  /** this week's sign-ins up to today, in date order */
  signs: UserSignRow[]
}

function signWeekOf(shop: ShopContext, userId: number): SignWeek {
  const today = shopDayOf(shop.clock())
  const monday = today - weekdayOf(today)
  return {
    today,
    monday,
    signs: shop.repos.userSigns.between(userId, isoDateOfDay(monday), isoDateOfDay(today)),
  }
}

/** Today's sign-in as the pages read it. */
export interface SignToday {
  isSigned: boolean
  /** the run of days without a break up to today; 0 when it broke or the week began without one */
  continuity: number
  /** the points today's sign-in gave or gives */
  reward: number
  /** the reward step of today's sign-in */
  level: number
}

function signTodayIn(week: SignWeek): SignToday {
  const todayDate = isoDateOfDay(week.today)
  const signed = week.signs.find((sign) => sign.sign_date === todayDate)
  if (signed)
    return {
      isSigned: true,
      continuity: signed.continuity_num,
      reward: signed.sign_reward,
      level: signed.reward_level,
    }
  const yesterdayDate = week.today > week.monday ? isoDateOfDay(week.today - 1) : ''
  const yesterday = week.signs.find((sign) => sign.sign_date === yesterdayDate)
  const latest = week.signs.at(-1)
  const level = Math.min((latest?.reward_level ?? 0) + 1, SIGN_REWARDS.length)
  return { isSigned: false, continuity: yesterday?.continuity_num ?? 0, reward: rewardOfLevel(level), level }
}

export function signTodayOf(shop: ShopContext, userId: number): SignToday {
  return signTodayIn(signWeekOf(shop, userId))
}

/**
 * A day of the calendar: `isSign` "1" signed, "3" a past day of the week missed, "0" today not
 * signed yet, "2" a later day.
 */
export interface SignDay {
  signTime: string
  isSign: '0' | '1' | '2' | '3'
}

function calendarOf(week: SignWeek): SignDay[] {
  const signed = new Set(week.signs.map((sign) => sign.sign_date))
  return Array.from({ length: DAYS_PER_WEEK }, (_, index) => {
    const day = week.monday + index
    const date = dateOfDay(day)
    const isSign = signed.has(isoDateOfDay(day))
      ? '1'
      : day < week.today
        ? '3'
        : day === week.today
          ? '0'
          : '2'
    return { signTime: `${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`, isSign }
  })
}

/** This week's calendar, Monday to Sunday. */
export function signCalendarOf(shop: ShopContext, userId: number): SignDay[] {
  return calendarOf(signWeekOf(shop, userId))
}

export interface SignRewardRow {
  continuityNum: number
  numberOfAwards: number
}

/** The reward table, in ascending step. */
export function signRewardTable(): SignRewardRow[] {
  return SIGN_REWARDS.map((points, index) => ({ continuityNum: index + 1, numberOfAwards: points }))
}

export interface SignResult {
  sign_reward: number
  continuity_num: number
  signTimeList: SignDay[]
}

/**
 * Signs the user in for today: the day is recorded with its run and step, and its reward is
 * booked in the points log. A second sign-in on the same day is refused.
 */
export function signInToday(shop: ShopContext, userId: number): SignResult {
  const now = shop.clock()
  return shop.db.transaction(() => {
    const week = signWeekOf(shop, userId)
    const today = signTodayIn(week)
    if (today.isSigned) refuse(messages.signedInToday)
    const created = shop.repos.userSigns.create({
      user_id: userId,
      sign_date: isoDateOfDay(week.today),
      continuity_num: today.continuity + 1,
      reward_level: today.level,
      sign_reward: today.reward,
      created_at: now,
    })
    if (!created) refuse(messages.signedInToday)
    if (today.reward > 0)
      shop.repos.points.bookSettled({
        user_id: userId,
        change_type: '1',
        points: today.reward,
        description: SIGN_REWARD_DESCRIPTION,
        created_at: now,
      })
    return {
      sign_reward: today.reward,
      continuity_num: today.continuity + 1,
      signTimeList: calendarOf(signWeekOf(shop, userId)),
    }
  })()
}
