/**
 * Every setting of the client in one place. The browser entry fills them from the build's
 * environment (VITE_* variables); tests build their own with `createSettings`.
 */
export type BuildMode = 'development' | 'production' | string

export interface Settings {
  /** "development" talks to the test server, anything else to the production server */
  buildMode: BuildMode
  productionServerRoot: string
  testServerRoot: string
  /** where the app's own pictures (logo, icons) live */
  assetHost: string
  versionName: string
  versionCode: number
  customerServicePhone: string
  miniProgramId: string
  /** shown by WeChat when the mini-program card cannot open */
  miniProgramWebUrl: string
  androidMarketUrl: string
  appStoreUrl: string
  /** category ids of the four tiles on the thematic activity page, in tile order */
  thematicCategoryIds: [string, string, string, string]
  /** requests, sockets, uploads and downloads */
  networkTimeoutMs: number
  /**
   * hosts besides the server roots' whose pages the web view may show ("promo.shop.example.com",
   * with a port where it has one); any other address stays blank
   */
  webViewHosts: string[]
}

export const defaultSettings: Settings = {
  buildMode: 'production',
  productionServerRoot: 'http://127.0.0.1:8080',
  testServerRoot: 'http://127.0.0.1:8080',
  assetHost: 'http://127.0.0.1:8080',
  versionName: '1.1.4',
  versionCode: 124,
  customerServicePhone: '400-820-6655',
  miniProgramId: 'gh_mirevo_shop',
  miniProgramWebUrl: 'http://127.0.0.1:8080/',
  androidMarketUrl: 'market://details?id=com.mirevo.shop',
  appStoreUrl: 'itms-apps://itunes.apple.com/app/id1500000000',
  thematicCategoryIds: ['2', '48', '28', '22'],
  networkTimeoutMs: 60000,
  webViewHosts: [],
}

export function createSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...defaultSettings, ...overrides }
}

/** The root that API calls go to, picked by the build mode. */
export function serverRoot(settings: Settings): string {
  return settings.buildMode === 'development' ? settings.testServerRoot : settings.productionServerRoot
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).host
  } catch {
    return null
  }
}

/** Whether the web view may show an address: http(s) on a server root's host or an allowed one. */
export function isWebViewAddress(settings: Settings, address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') return false
  const allowed = [
    hostOf(settings.productionServerRoot),
    hostOf(settings.testServerRoot),
    ...settings.webViewHosts,
  ]
  return allowed.includes(url.host)
}
