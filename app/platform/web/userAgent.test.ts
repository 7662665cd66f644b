/*
 * Checks how platform, system and model are read from user agent strings. Apple devices are
 * recognised first and everything else is described as an Android phone, so the table covers both
 * branches and the cases where no usable model is found.
 */
import { describe, expect, it } from 'vitest'
import { describeUserAgent } from './userAgent'

describe('reading the device from the user agent', () => {
  // Apple versions use underscores, so `15_7_9` reads as 15.7.9. On Android the model is the first
  // usable part after the version: for the old LG phone `ko-kr` is skipped as a locale, then `
  // Build/IML74K` is cut from the next part. The reduced agent offers only `K`, which is skipped
  // too, leaving the name Android.
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { platform: 'ios', system: 'iOS 16.4', model: 'iPhone' },
    ],
    [
      'an iPhone with a patch version',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 15_7_9 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { platform: 'ios', system: 'iOS 15.7.9', model: 'iPhone' },
    ],
    [
      'an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { platform: 'ios', system: 'iOS 17.1', model: 'iPad' },
    ],
    [
      'an Android phone that names its model',
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { platform: 'android', system: 'Android 13', model: 'Pixel 7' },
    ],
    [
      'an old Android with a locale and a build number',
      'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30 Mobile Safari/534.30',
      { platform: 'android', system: 'Android 4.0.3', model: 'LG-L160L' },
    ],
    [
      "Chrome's reduced agent that hides the model",
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { platform: 'android', system: 'Android 10', model: 'Android' },
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      { platform: 'android', system: 'Android', model: 'Android' },
    ],
  ])('reads %s', (_case, userAgent, expected) => {
    // The desktop row has no Android part in its bracket, so both system and model fall back to
    // the bare name.
    expect(describeUserAgent(userAgent)).toEqual(expected)
  })
})
