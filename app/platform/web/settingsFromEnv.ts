// extensions in full: the build config loads this file as it stands
import { createSettings, defaultSettings, type Settings } from '../../settings.ts'

/** The build's VITE_* variables that the settings read. */
export type SettingsEnv = Partial<Record<string, string | boolean | undefined>>

function text(env: SettingsEnv, name: string): string | undefined {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

/** An address without its trailing slashes, so paths can be appended. */
function root(value: string): string {
  return value.replace(/\/+$/, '')
}

/**
 * The settings of a browser build. Server roots and the asset host default to the address the app
 * was loaded from, so the demo server that serves the build is the shop.
 */
export function settingsFromEnv(env: SettingsEnv, origin: string): Settings {
  const here = root(origin)
  const categories = text(env, 'VITE_THEMATIC_CATEGORY_IDS')
    ?.split(',')
    .map((id) => id.trim())
  return createSettings({
    buildMode: text(env, 'VITE_BUILD_MODE') ?? defaultSettings.buildMode,
    productionServerRoot: root(text(env, 'VITE_PRODUCTION_SERVER_ROOT') ?? here),
    testServerRoot: root(text(env, 'VITE_TEST_SERVER_ROOT') ?? here),
    assetHost: root(text(env, 'VITE_ASSET_HOST') ?? here),
    customerServicePhone: text(env, 'VITE_CUSTOMER_SERVICE_PHONE') ?? defaultSettings.customerServicePhone,
    miniProgramId: text(env, 'VITE_MINI_PROGRAM_ID') ?? defaultSettings.miniProgramId,
    miniProgramWebUrl: text(env, 'VITE_MINI_PROGRAM_WEB_URL') ?? `${here}/`,
    androidMarketUrl: text(env, 'VITE_ANDROID_MARKET_URL') ?? defaultSettings.androidMarketUrl,
    appStoreUrl: text(env, 'VITE_APP_STORE_URL') ?? defaultSettings.appStoreUrl,
    thematicCategoryIds:
      categories?.length === 4 && categories.every(Boolean)
        ? [categories[0]!, categories[1]!, categories[2]!, categories[3]!]
        : defaultSettings.thematicCategoryIds,
    webViewHosts: (text(env, 'VITE_WEB_VIEW_HOSTS') ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== ''),
  })
}
