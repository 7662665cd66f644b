const WEB_PROTOCOLS = new Set(['http:', 'https:'])

/**
 * Whether a text is an absolute http or https address with a host: the only web addresses server
 * content may lead to (the shop's console checks banners by the same rule).
 */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const url = new URL(text)
    return WEB_PROTOCOLS.has(url.protocol) && url.host !== ''
  } catch {
    return false
  }
}
