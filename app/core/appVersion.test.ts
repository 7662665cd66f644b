/*
 * Checks that versions compare as numbers, part by part, and that unreadable or empty names never
 * count as newer.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion } from './appVersion'

describe('version comparison', () => {
  it.each([
    ['1.2.0', '1.1.4', true],
    ['1.1.5', '1.1.4', true],
    ['1.1.10', '1.1.4', true],
    ['2.0', '1.9.9', true],
    ['1.1.4.1', '1.1.4', true],
    ['1.1.4', '1.1.4', false],
    ['1.1.4.0', '1.1.4', false],
    ['1.1.3', '1.1.4', false],
    ['1.0.20', '1.1.4', false],
    ['', '1.1.4', false],
    ['v', '1.1.4', false],
  ])('%s is newer than %s: %s', (latest, running, newer) => {
    expect(isNewerVersion(latest, running)).toBe(newer)
  })

  it('orders in both directions and treats missing parts as 0', () => {
    expect(compareVersions('1.2', '1.2.0')).toBe(0)
    // The comparison returns a raw difference, here 9 - 10 = -1; callers may rely on its sign
    // alone.
    expect(Math.sign(compareVersions('1.1.9', '1.1.10'))).toBe(-1)
    expect(Math.sign(compareVersions('1.1.10', '1.1.9'))).toBe(1)
  })
})
