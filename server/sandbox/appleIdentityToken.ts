import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** How long a signed identity token can be used after it was issued (Apple's own last ten minutes). */
export const APPLE_TOKEN_TTL_MS = 10 * 60 * 1000
const ISSUER = 'https://sandbox.appleid.mirevo'
const AUDIENCE = 'mirevo.app'

export interface AppleIdentityClaims {
  iss: string
  aud: string
  /** the Apple user id, which the app sends as `appleOpenid` */
  sub: string
  /** Unix seconds */
  iat: number
  exp: number
  /** one id per token, so the server can spend it once */
  jti: string
}

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')

function signature(key: Buffer, signed: string): Buffer {
  return createHmac('sha256', key).update(signed, 'utf8').digest()
}

/**
 * The sandbox Apple provider's identity token for a user id: a compact JWS (HS256 under the
 * sandbox's own key, where Apple signs RS256 under its published keys) with the claims Apple sends.
 */
export function signAppleIdentityToken(key: Buffer, sub: string, now: number): string {
  const iat = Math.floor(now / 1000)
  const claims: AppleIdentityClaims = {
    iss: ISSUER,
    aud: AUDIENCE,
    sub,
    iat,
    exp: iat + APPLE_TOKEN_TTL_MS / 1000,
    jti: randomBytes(16).toString('hex'),
  }
  const signed = `${encode({ alg: 'HS256', typ: 'JWT', kid: 'sandbox' })}.${encode(claims)}`
  return `${signed}.${signature(key, signed).toString('base64url')}`
}

function parseClaims(text: string): AppleIdentityClaims | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'))
    if (typeof value !== 'object' || value === null) return null
    const claims = value as Record<string, unknown>
    const texts = ['iss', 'aud', 'sub', 'jti'].every((name) => typeof claims[name] === 'string')
    const times = ['iat', 'exp'].every((name) => Number.isSafeInteger(claims[name]))
    return texts && times ? (value as AppleIdentityClaims) : null
  } catch {
    return null
  }
}

/**
 * The claims of a token this sandbox signed for exactly that user id and that has not expired, or
 * null: a bad signature, another issuer or audience, another user, or an old token.
 */
export function verifyAppleIdentityToken(
  key: Buffer,
  token: string,
  sub: string,
  now: number,
): AppleIdentityClaims | null {
  const parts = token.split('.')
  if (parts.length !== 3) return null
  const [header, payload, sent] = parts as [string, string, string]
  const expected = signature(key, `${header}.${payload}`)
  const given = Buffer.from(sent, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  const claims = parseClaims(payload)
  if (!claims || claims.iss !== ISSUER || claims.aud !== AUDIENCE || claims.sub !== sub) return null
  const seconds = Math.floor(now / 1000)
  return claims.exp > seconds && claims.iat <= seconds + 60 ? claims : null
}
