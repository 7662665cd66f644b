/** A random id of hex digits; getRandomValues works outside secure contexts too. */
export function randomId(prefix: string, bytes = 12): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes))
  return prefix + Array.from(values, (v) => v.toString(16).padStart(2, '0')).join('')
}
