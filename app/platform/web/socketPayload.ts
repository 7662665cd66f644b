/** Socket events carry records; anything else arrives wrapped as `{ data }`. */
export function toRecord(payload: unknown): Record<string, unknown> {
  if (payload !== null && typeof payload === 'object' && !Array.isArray(payload))
    return payload as Record<string, unknown>
  if (typeof payload === 'string') {
    try {
      const parsed: unknown = JSON.parse(payload)
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        return parsed as Record<string, unknown>
    } catch {
      // a plain text, wrapped below
    }
  }
  return { data: payload }
}
