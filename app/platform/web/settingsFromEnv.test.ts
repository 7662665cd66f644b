/*
 * Checks how build variables become settings: which defaults stand in for missing or blank values,
 * and how addresses and category ids are tidied. Each test passes a small variable object and a
 * fixed origin, then looks only at the settings it is about.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings } from '../../settings'
import { settingsFromEnv } from './settingsFromEnv'

const origin = 'http://192.168.1.20:8080'

describe('settings of a browser build', () => {
  it('talks to the server that served the build when no roots are given', () => {
    const settings = settingsFromEnv({}, origin)
    // Roots carry no trailing slash, yet the mini-program address gets one added, since it is a
    // page to open and not a prefix.
    expect(settings).toMatchObject({
      buildMode: 'production',
      productionServerRoot: origin,
      testServerRoot: origin,
      assetHost: origin,
      miniProgramWebUrl: `${origin}/`,
    })
  })

  it('takes the roots from the build and drops trailing slashes so paths can be appended', () => {
    const settings = settingsFromEnv(
      {
        VITE_BUILD_MODE: 'development',
        VITE_PRODUCTION_SERVER_ROOT: 'https://shop.example.com/',
        VITE_TEST_SERVER_ROOT: 'https://test.shop.example.com',
        VITE_ASSET_HOST: 'https://cdn.example.com//',
      },
      origin,
    )
    expect(settings).toMatchObject({
      buildMode: 'development',
      productionServerRoot: 'https://shop.example.com',
      testServerRoot: 'https://test.shop.example.com',
      assetHost: 'https://cdn.example.com',
    })
  })

  it('treats empty variables as absent', () => {
    // Blank text has to become undefined first, because `??` alone would keep an empty string
    // instead of the default.
    const settings = settingsFromEnv({ VITE_BUILD_MODE: '', VITE_MINI_PROGRAM_ID: '  ' }, origin)
    expect(settings.buildMode).toBe('production')
    expect(settings.miniProgramId).toBe(defaultSettings.miniProgramId)
  })

  it.each([
    ['four ids', '3, 5,7,9', ['3', '5', '7', '9']],
    ['three ids', '3,5,7', defaultSettings.thematicCategoryIds],
    ['an empty id', '3,,7,9', defaultSettings.thematicCategoryIds],
  ])('reads the thematic category ids from %s', (_case, value, expected) => {
    // The list is taken whole or not at all: `3, 5,7,9` trims to four ids, while `3,,7,9` also
    // splits into four parts but one is empty, so every default id is used.
    expect(settingsFromEnv({ VITE_THEMATIC_CATEGORY_IDS: value }, origin).thematicCategoryIds).toEqual(
      expected,
    )
  })
})
