/*
 * Follows a form-encoded body from raw text to typed fields and pins down what is refused on the
 * way. The first group feeds strings to parseFormBody, the second hands already parsed objects to
 * readFields with a small schema, and the third posts to a server built anew for each test. In the
 * first two groups a refusal is a thrown Refusal; over HTTP it becomes an ordinary answer with a
 * non-zero code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodeFields } from '../../app/core/formBody'
import { endpointPath } from '../../app/core/endpointTable'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { Refusal } from './envelope'
import { list, readFields, record, text } from './fields'
import { parseFormBody } from './formBody'

describe('parseFormBody', () => {
  it('reads the lists and records the client writes in bracket notation', () => {
    // A form body carries only text, so the numbers 2 and 10 come back as '2' and '10', and the
    // empty total stays ''.
    const body = encodeFields({
      img_url: ['http://a/1.png', 'http://a/2.png'],
      pageParams: { page: 2, limit: 10, total: '' },
      text_description: '宝宝的第一口辅食 & more',
    })
    expect(parseFormBody(body)).toEqual({
      img_url: ['http://a/1.png', 'http://a/2.png'],
      pageParams: { page: '2', limit: '10', total: '' },
      text_description: '宝宝的第一口辅食 & more',
    })
  })

  // Each body goes just past one setting of PARSE_OPTIONS: two bracket levels against a depth of
  // 1, 201 parameters against 200, 51 entries against 50. parseFormBody turns the RangeError from
  // qs into a Refusal.
  it.each([
    ['a record inside a record', 'pageParams[page][x]=1'],
    ['a list inside a list', 'img_url[0][0]=a'],
    ['more than 200 parameters', Array.from({ length: 201 }, (_, i) => `f${i}=1`).join('&')],
    ['a list of more than 50 entries', Array.from({ length: 51 }, (_, i) => `img_url[${i}]=a`).join('&')],
  ])('refuses %s', (_case, body) => {
    expect(() => parseFormBody(body)).toThrow(Refusal)
  })

  // The last key is percent-encoded and is caught only because keys are decoded before the pattern
  // is tested.
  it.each(['__proto__[polluted]=1&a=1', 'a=1&constructor[prototype][polluted]=1', '%5F%5Fproto%5F%5F=1'])(
    'refuses the prototype keys of %s',
    (body) => {
      expect(() => parseFormBody(body)).toThrow(Refusal)
      // A throw alone would not show that Object.prototype stayed untouched; a fresh object would
      // inherit the key.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    },
  )

  it('reads a text that merely mentions a prototype key as a text', () => {
    // Only the part before the first equals sign is tested as a key.
    expect(parseFormBody('text_description=__proto__%5Bx%5D')).toEqual({ text_description: '__proto__[x]' })
  })
})

describe('readFields', () => {
  // The refusals below sit one past these limits: a phone of 12 characters against 11, a list of 4
  // against 3.
  const schema = { phone: text(11), img_url: list(3), pageParams: record(['page', 'limit']) }

  it('gives absent fields their empty values and drops what the schema does not name', () => {
    expect(readFields(schema, { other: 'x', pageParams: { page: '1', sneaky: 'y' } })).toEqual({
      phone: '',
      img_url: [],
      pageParams: { page: '1', limit: '' },
    })
  })

  it.each([
    ['a list where a text belongs', { phone: ['1', '2'] }],
    ['a record where a text belongs', { phone: { a: '1' } }],
    ['a text where a list belongs', { img_url: 'a' }],
    ['a list where a record belongs', { pageParams: ['1'] }],
    ['a text longer than allowed', { phone: '138001380001' }],
    ['a list longer than allowed', { img_url: ['a', 'b', 'c', 'd'] }],
  ])('refuses %s', (_case, body) => {
    expect(() => readFields(schema, body)).toThrow(Refusal)
  })
})

describe('form bodies over HTTP', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await buildTestServer()
  })
  afterEach(async () => {
    await server.close()
  })

  const post = (payload: string, contentType = 'application/x-www-form-urlencoded') =>
    server.app.inject({
      method: 'POST',
      url: endpointPath('getStartUpChart'),
      headers: { 'content-type': contentType },
      payload,
    })

  // The first body already fails in the parser; the second parses into a list and fails when the
  // field is read as text.
  it.each([
    ['a nested body', 'type[a][b]=1'],
    ['a list for a text field', 'type[0]=1&type[1]=2'],
  ])('answers %s with a refusal, not a server error', async (_case, payload) => {
    const response = await post(payload)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 1, msg: messages.badFields, data: null })
  })

  it('answers an unknown body type and an oversized body with refusals', async () => {
    expect((await post('x', 'text/plain')).json()).toMatchObject({ code: 1, msg: messages.unsupportedBody })
    // The value alone is 1048577 characters, one more than FORM_BODY_LIMIT.
    expect((await post(`type=${'1'.repeat(1024 * 1024 + 1)}`)).json()).toMatchObject({
      code: 1,
      msg: messages.bodyTooLarge,
    })
  })

  it('reads an empty body as no fields', async () => {
    // Code 1001 is the missing sign-in, so the request got past body parsing without a payload or
    // content type.
    const response = await server.app.inject({ method: 'POST', url: endpointPath('getCartGoodsNumber') })
    expect(response.json()).toMatchObject({ code: 1001 })
  })
})
