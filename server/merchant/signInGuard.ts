/**
 * Failed sign-ins in a row: after `MAX_FAILED_SIGN_INS` wrong passwords sign-in is locked for
 * `SIGN_IN_LOCK_MS`, whoever tries (the console has one account); a right password resets the count.
 */

export const MAX_FAILED_SIGN_INS = 10
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000

export interface SignInGuard {
  /** whether sign-in is locked now */
  isLocked(now: number): boolean
  recordFailure(now: number): void
  recordSuccess(): void
}

export function createSignInGuard(): SignInGuard {
  let failures = 0
  let lockedUntil = 0
  return {
    isLocked: (now) => now < lockedUntil,
    recordFailure(now) {
      failures += 1
      if (failures >= MAX_FAILED_SIGN_INS) {
        lockedUntil = now + SIGN_IN_LOCK_MS
        failures = 0
      }
    },
    recordSuccess() {
      failures = 0
    },
  }
}
