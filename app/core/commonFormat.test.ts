/*
 * Pins the time texts and the query lookup of `commonFormat` to exact strings. The moments are
 * built with `shopMoment` from readings of the shop's clock, so the expected texts do not depend
 * on the zone of the machine running the tests. Most groups are tables of inputs and results, run
 * in this process; the last group starts a separate Node process for each zone and compares what
 * it prints.
 */
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CommonFormat, chatTime, exchangeTime, getTime, matchSplits, timestampToTime } from './commonFormat'
import { shopMoment } from './shopTime'

/** Unix seconds of a reading of the shop's clock. */
const local = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) =>
  shopMoment({ year, month, day, hours, minutes, seconds }) / 1000

/** 2024-01-02 03:04:05 in the shop: every field below 10, so every leading zero shows */
const EARLY = local(2024, 1, 2, 3, 4, 5)
/** 2023-11-15 16:37:48 in the shop */
const LATE = local(2023, 11, 15, 16, 37, 48)

// Runs even when an expectation throws, so the faked clock of one `chatTime` test cannot leak into
// the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('timestampToTime', () => {
  it.each([
    [EARLY, '2024-01-02 '],
    [LATE, '2023-11-15 '],
    [String(LATE), '2023-11-15 '],
  ])('%j reads %j, with the trailing space', (seconds, text) => {
    expect(timestampToTime(seconds)).toBe(text)
  })
})

describe('getTime', () => {
  it.each([
    [EARLY, '2024-01-02 03:04'],
    [LATE, '2023-11-15 16:37'],
    [String(EARLY), '2024-01-02 03:04'],
  ])('%j reads %j', (seconds, text) => {
    expect(getTime(seconds)).toBe(text)
  })
})

describe('chatTime', () => {
  const now = new Date(local(2024, 3, 10, 15, 30) * 1000)

  // The comparison with midnight is inclusive and has no upper limit: 00:00 today and 23:59, later
  // than `now`, both give the clock alone, while one second before midnight brings the full date.
  it.each([
    ['at midnight today', local(2024, 3, 10), '00:00'],
    ['earlier today', local(2024, 3, 10, 9, 5), '09:05'],
    ['later today', local(2024, 3, 10, 23, 59), '23:59'],
    ['a second before midnight', local(2024, 3, 9, 23, 59, 59), '2024-03-09 23:59'],
    ['last year', local(2023, 7, 1, 8, 0), '2023-07-01 08:00'],
  ])('%s reads %j', (_, seconds, text) => {
    expect(chatTime(seconds, now)).toBe(text)
  })

  it("takes today from the phone's clock when no moment is given", () => {
    vi.useFakeTimers()
    // Must come before the calls, because the default `now` is read afresh at each call.
    vi.setSystemTime(new Date(local(2024, 3, 10, 15, 30) * 1000))
    expect(chatTime(local(2024, 3, 10, 8, 1))).toBe('08:01')
    expect(chatTime(local(2024, 3, 9, 8, 1))).toBe('2024-03-09 08:01')
  })
})

describe('exchangeTime', () => {
  // Letters are case-sensitive, their order is ignored, and each part brings its own separator.
  // "hmY" gives "2024-" + "03:" + "04"; in "ymdHMS" only M and m count, giving "01-" + "04".
  it.each([
    ['YMDhms', '2024-01-02 03:04:05'],
    ['YMD', '2024-01-02 '],
    ['hm', '03:04'],
    ['hms', '03:04:05'],
    ['hmY', '2024-03:04'],
    ['Yhm', '2024-03:04'],
    ['smhDMY', '2024-01-02 03:04:05'],
    ['MD', '01-02 '],
    ['s', ':05'],
    ['ymdHMS', '01-04'],
    ['ydHS', ''],
    ['', ''],
  ])('the pattern %j gives %j', (pattern, text) => {
    expect(exchangeTime(EARLY, pattern)).toBe(text)
  })

  it.each([
    ['13-digit milliseconds as a number', EARLY * 1000 + 999],
    ['13-digit milliseconds as text', String(EARLY * 1000)],
    ['seconds as text', String(EARLY)],
  ])('reads %s', (_, time) => {
    expect(exchangeTime(time, 'YMDhms')).toBe('2024-01-02 03:04:05')
  })

  it('takes a time that is not 13 characters long as seconds', () => {
    // 12 characters: seconds far in the future, not milliseconds
    const seconds = 100_000_000_000
    // Read as seconds this falls in the year 5138; taken as milliseconds it would be 1973. Adding
    // eight hours and reading the UTC year gives the shop's year in any zone.
    expect(exchangeTime(seconds, 'Y')).toBe(`${new Date(seconds * 1000 + 8 * 3600_000).getUTCFullYear()}-`)
  })
})

describe('matchSplits', () => {
  // Only the text between the first and second "?" is searched, and the first parameter starting
  // with the name wins, so "user_code2=7" answers for "user_code". The value ends at a second "=",
  // hence "a" from "a=b".
  it.each<[string | undefined, string | undefined, string]>([
    ['pages/x?a=1&user_code=U9&b=2', 'user_code', 'U9'],
    ['pages/x?user_code=U9', 'user_code', 'U9'],
    ['pages/x', 'user_code', ''],
    ['pages/x?a=1', 'user_code', ''],
    ['pages/x?', 'user_code', ''],
    ['pages/x?user_code2=7&user_code=U9', 'user_code', '7'],
    ['pages/x?user_code=U9?user_code=U8', 'user_code', 'U9'],
    ['pages/x?a=1?user_code=U9', 'user_code', ''],
    ['pages/x?user_code=a=b', 'user_code', 'a'],
    ['pages/x?user_code', 'user_code', ''],
    ['pages/x?user_code=', 'user_code', ''],
    ['pages/x?user_code=%E5%BC%A0', 'user_code', '%E5%BC%A0'],
    ['', 'user_code', ''],
    ['undefined', 'user_code', ''],
    [undefined, 'user_code', ''],
    ['pages/x?a=1', '', ''],
    ['pages/x?undefined=1', 'undefined', ''],
  ])('of %j and %j gives %j', (url, name, value) => {
    expect(matchSplits(url, name)).toBe(value)
  })
})

describe('CommonFormat', () => {
  it('offers every operation the pages use', () => {
    expect(CommonFormat).toEqual({ timestampToTime, chatTime, getTime, exchangeTime, matchSplits })
  })
})

describe('on a phone in any zone', () => {
  it.each(['Asia/Shanghai', 'UTC', 'America/New_York', 'Pacific/Kiritimati'])(
    "(%s) formats the Unix epoch and a known moment in the shop's time",
    (zone) => {
      // the zone of a worker thread is fixed at start, so the check runs in a process of its own
      const module = fileURLToPath(new URL('./commonFormat.ts', import.meta.url))
      // The script prints a single JSON line, so the whole output can be parsed. `JSON.stringify`
      // turns the path into a quoted literal.
      const script = `
      const f = await import(${JSON.stringify(module)})
      console.log(JSON.stringify([
        f.timestampToTime(0),
        f.getTime(0),
        f.exchangeTime(1700000000, 'YMDhms'),
        f.exchangeTime(1700000000123, 'YMDhms'),
        f.chatTime(1700000000, new Date(1700000000 * 1000)),
      ]))`
      // `tsx` lets Node import the TypeScript module, and `TZ` comes after the spread to override
      // an inherited zone. A script that fails makes `execFileSync` throw, which fails the test.
      const output = execFileSync(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script],
        {
          cwd: fileURLToPath(new URL('../..', import.meta.url)),
          env: { ...process.env, TZ: zone },
          encoding: 'utf8',
        },
      )
      // 1700000000 is 22:13:20 UTC on 14 November, so the shop, eight hours ahead, already reads
      // the 15th. The last text has no date because the moment is also given as `now`.
      expect(JSON.parse(output)).toEqual([
        '1970-01-01 ',
        '1970-01-01 08:00',
        '2023-11-15 06:13:20',
        '2023-11-15 06:13:20',
        '06:13',
      ])
    },
  )
})
