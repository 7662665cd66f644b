/** What a user agent says about the phone: platform, system name and version, model name. */
export interface UserAgentDevice {
  platform: 'ios' | 'android'
  /** "iOS 16.4", "Android 13", or the bare system name when the version is unknown */
  system: string
  model: string
}

// Chrome's reduced user agent puts "K" where the model used to be
const HIDDEN_MODELS = new Set(['', 'K', 'wv', 'U', 'Mobile'])
const LOCALE = /^[a-z]{2}(?:[-_][a-z]{2})?$/i

/**
 * Reads the device from a user agent. iPhones and iPads are "ios"; everything else, desktops
 * included, is treated as the Android phone the browser build imitates.
 */
export function describeUserAgent(userAgent: string): UserAgentDevice {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent)
  if (apple) {
    const version = /OS (\d+)[_.](\d+)(?:[_.](\d+))? like Mac OS X/.exec(userAgent)
    return {
      platform: 'ios',
      system: version ? `iOS ${version[1]}.${version[2]}${version[3] ? '.' + version[3] : ''}` : 'iOS',
      model: apple[1] === 'iPod' ? 'iPhone' : apple[1]!,
    }
  }
  const android = /Android\s*([\d.]+)?/.exec(userAgent)
  return {
    platform: 'android',
    system: android?.[1] ? `Android ${android[1]}` : 'Android',
    model: androidModel(userAgent),
  }
}

/** The model named after the Android version in the first bracket, or "Android". */
function androidModel(userAgent: string): string {
  const bracket = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? ''
  const parts = bracket.split(';').map((part) => part.trim())
  const at = parts.findIndex((part) => part.startsWith('Android'))
  if (at < 0) return 'Android'
  for (const part of parts.slice(at + 1)) {
    const model = part.replace(/\s*Build\/.*$/, '').trim()
    if (HIDDEN_MODELS.has(model) || LOCALE.test(model)) continue
    return model
  }
  return 'Android'
}
