/*
 * Pins down two pure functions, the phone mask and the mapping from a sandbox answer to each
 * provider's result shape.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone, oauthLoginResult } from './loginResults'

describe('the phone number on the one-tap page', () => {
  // Separators are dropped before masking, so both spellings of the number match; six digits are
  // under the minimum of seven and stay unmasked.
  it.each([
    ['13800138000', '138****8000'],
    ['138-0013-8000', '138****8000'],
    ['123456', '123456'],
  ])('shows %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('what the sandbox providers hand back', () => {
  // Fills every field, so one copied to the wrong provider, such as a code for apple, breaks the
  // equality.
  const answer = {
    openid: 'o-1',
    unionid: 'u-1',
    code: 'c-1',
    anonymous_code: 'a-1',
    identity_token: 'jws-1',
  }

  it.each([
    ['weixin', { authResult: { openid: 'o-1', unionid: 'u-1' }, code: 'c-1' }],
    ['apple', { authResult: { openid: 'o-1', identityToken: 'jws-1' } }],
    ['toutiao', { authResult: { openid: 'o-1' }, code: 'c-1', anonymousCode: 'a-1' }],
  ] as const)('gives %s its own result shape', (provider, expected) => {
    expect(oauthLoginResult(provider, answer)).toEqual(expected)
  })
})
