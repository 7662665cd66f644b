/** Date and time texts on the shop's clock (the zone the server writes its times in), and `matchSplits`. */
import { shopClockAt, shopMidnightOf } from './shopTime'

const two = (n: number) => (n < 10 ? '0' + n : String(n))

function parts(seconds: number) {
  const ms = Number(seconds) * 1000
  const clock = shopClockAt(ms)
  return {
    year: String(clock.year),
    month: two(clock.month),
    day: two(clock.day),
    hours: two(clock.hours),
    minutes: two(clock.minutes),
    seconds: two(clock.seconds),
    ms,
  }
}

/** "YYYY-MM-DD " (with the trailing space). */
export function timestampToTime(seconds: number | string): string {
  const p = parts(Number(seconds))
  return `${p.year}-${p.month}-${p.day} `
}

/** "hh:mm" from today's midnight on, else "YYYY-MM-DD hh:mm". */
export function chatTime(seconds: number | string, now: Date = new Date()): string {
  const p = parts(Number(seconds))
  const clock = `${p.hours}:${p.minutes}`
  return p.ms >= shopMidnightOf(now.getTime()) ? clock : `${p.year}-${p.month}-${p.day} ${clock}`
}

/** "YYYY-MM-DD hh:mm". */
export function getTime(seconds: number | string): string {
  const p = parts(Number(seconds))
  return `${p.year}-${p.month}-${p.day} ${p.hours}:${p.minutes}`
}

/**
 * Joins the parts the pattern names (Y, M, D, h, m, s), always in that order. A time whose decimal
 * text has 13 characters is taken as milliseconds, any other as seconds.
 */
export function exchangeTime(time: number | string, pattern: string): string {
  const text = String(time)
  const p = parts(text.length === 13 ? Number(text) / 1000 : Number(text))
  let out = ''
  if (pattern.includes('Y')) out += p.year + '-'
  if (pattern.includes('M')) out += p.month + '-'
  if (pattern.includes('D')) out += p.day + ' '
  if (pattern.includes('h')) out += p.hours + ':'
  if (pattern.includes('m')) out += p.minutes
  if (pattern.includes('s')) out += ':' + p.seconds
  return out
}

/** The raw value of a query parameter in a URL text (plain prefix match, no decoding), or "". */
export function matchSplits(url: string | undefined, name: string | undefined): string {
  if (!url || !name || url === 'undefined' || name === 'undefined') return ''
  const pieces = url.split('?')
  if (pieces.length < 2) return ''
  const piece = pieces[1]!.split('&').find((p) => p.startsWith(name))
  if (piece === undefined) return ''
  return piece.split('=')[1] ?? ''
}

export const CommonFormat = { timestampToTime, chatTime, getTime, exchangeTime, matchSplits }
export type CommonFormat = typeof CommonFormat
