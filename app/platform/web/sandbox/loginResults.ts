import type { LoginResult } from '../../types'
import type { OAuthAnswer, OAuthProvider } from './sandboxApi'

/** A phone number as the carrier's page shows it: "138****8000". */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '')
  if (digits.length < 7) return digits
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}

/** What a provider hands the app after the sandbox authorised it, in the provider's own shape. */
export function oauthLoginResult(provider: OAuthProvider, answer: OAuthAnswer): LoginResult {
  switch (provider) {
    case 'weixin':
      return { authResult: { openid: answer.openid, unionid: answer.unionid }, code: answer.code }
    case 'apple':
      return { authResult: { openid: answer.openid, identityToken: answer.identity_token } }
    case 'toutiao':
      return {
        authResult: { openid: answer.openid },
        code: answer.code,
        anonymousCode: answer.anonymous_code,
      }
  }
}
