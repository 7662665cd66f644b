/** Version names such as "1.1.4", compared part by part. */

/** The numeric parts of a version name; a part that does not start with digits counts as 0. */
function versionParts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part.trim())
      return digits ? Number(digits[0]) : 0
    })
}

/**
 * Compares two version names numerically, part by part; missing parts count as 0, so "1.2" equals
 * "1.2.0" and "1.1.10" is newer than "1.1.9". Negative when `a` is older, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a)
  const right = versionParts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}

/** Whether `latest` is a newer version than `running`; an empty latest version never is. */
export function isNewerVersion(latest: string, running: string): boolean {
  if (latest.trim() === '') return false
  return compareVersions(latest, running) > 0
}
