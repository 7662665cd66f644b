import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * The shop's console account: MERCHANT_USER and MERCHANT_PASSWORD from the environment. With the
 * sandbox on and neither set, the development account below stands in (the server prints it at
 * start); with the sandbox off and none set, nobody can sign in.
 */

export const DEVELOPMENT_MERCHANT_USER = 'merchant'
export const DEVELOPMENT_MERCHANT_PASSWORD = 'mirevo-merchant-dev'

export interface MerchantCredentials {
  user: string
  password: string
  /** the development account, used because none was set */
  isDevelopmentAccount: boolean
}

/** The console account of this environment, or null when there is none. */
export function readMerchantCredentials(
  env: NodeJS.ProcessEnv,
  sandbox: boolean,
): MerchantCredentials | null {
  const user = env.MERCHANT_USER?.trim() ?? ''
  const password = env.MERCHANT_PASSWORD ?? ''
  if (user !== '' && password !== '') return { user, password, isDevelopmentAccount: false }
  if (!sandbox || user !== '' || password !== '') return null
  return {
    user: DEVELOPMENT_MERCHANT_USER,
    password: DEVELOPMENT_MERCHANT_PASSWORD,
    isDevelopmentAccount: true,
  }
}

const KEY_LENGTH = 32

/** The account as the server keeps it: the user name and the password's scrypt hash, never the password. */
export interface MerchantAccount {
  /** whether the name and password are this account's */
  verify(user: string, password: string): boolean
}

function hashOf(secret: string, salt: Buffer): Buffer {
  return scryptSync(secret.normalize('NFKC'), salt, KEY_LENGTH)
}

/** Hashes the credentials once; a missing account verifies nothing (though it costs the same). */
export function createMerchantAccount(credentials: MerchantCredentials | null): MerchantAccount {
  const salt = randomBytes(16)
  const userHash = hashOf(credentials?.user ?? randomBytes(16).toString('hex'), salt)
  const passwordHash = hashOf(credentials?.password ?? randomBytes(16).toString('hex'), salt)
  return {
    verify(user, password) {
      // both hashes are always computed and compared, so the time tells nothing about which was wrong
      const userMatches = timingSafeEqual(hashOf(user, salt), userHash)
      const passwordMatches = timingSafeEqual(hashOf(password, salt), passwordHash)
      return credentials !== null && userMatches && passwordMatches
    },
  }
}
