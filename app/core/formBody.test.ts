/*
 * Checks encodeFields in three ways: exact bodies for fixed inputs, agreement with qs.stringify on
 * generated fields, and a round trip through qs.parse. Both generated checks draw from the same
 * arbitraries, which nest one level at most.
 */
import fc from 'fast-check'
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { encodeFields, type FieldValue, type Fields } from './formBody'

/**
 * Keys go into the body unescaped, so they hold no "&", "=" or bracket. The first character is
 * never a digit, so a record's key cannot be read back as a list index.
 */
const keyArb = fc.stringMatching(/^[a-z_][a-z0-9_]{0,8}$/)
const textArb = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom('a b&c=d', "(!*')~-._", '100%', '婴儿奶粉 3段', '+8613800000000', '😀'),
)
const flatArb: fc.Arbitrary<FieldValue> = fc.oneof(
  textArb,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
)
const fieldsArb: fc.Arbitrary<Fields> = fc.dictionary(
  keyArb,
  fc.oneof(
    { weight: 4, arbitrary: flatArb },
    { weight: 1, arbitrary: fc.array(flatArb, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.dictionary(keyArb, flatArb, { maxKeys: 4 }) },
  ),
  { maxKeys: 6 },
)

describe('encodeFields', () => {
  // In the reserved row "(" has char code 40, hex 28, so it becomes %28; a space becomes %20
  // rather than "+", and "~" stays.
  it.each([
    ['nothing', undefined, ''],
    ['texts and numbers', { page: 1, keyword: '奶粉' }, 'page=1&keyword=%E5%A5%B6%E7%B2%89'],
    ['reserved characters in a value', { q: "a b&c=d+(1)*!'~" }, 'q=a%20b%26c%3Dd%2B%281%29%2A%21%27~'],
    ['a null is sent empty, an undefined field is left out', { a: null, b: undefined, c: '' }, 'a=&c='],
    ['a list by index', { img_url: ['x.png', 'y.png'] }, 'img_url[0]=x.png&img_url[1]=y.png'],
    ['a record by name', { pageParams: { page: 2, size: 10 } }, 'pageParams[page]=2&pageParams[size]=10'],
    ['an empty list or record sends nothing', { ids: [], where: {}, n: 0 }, 'n=0'],
    ['booleans as words', { on: true, off: false }, 'on=true&off=false'],
    ['a lone surrogate becomes the replacement character', { t: 'a\uD800b' }, 't=a%EF%BF%BDb'],
  ])('%s', (_case, fields: Fields | undefined, body) => {
    expect(encodeFields(fields)).toBe(body)
  })

  it('writes what the bracket-notation writer the server was built against writes', () => {
    fc.assert(
      fc.property(fieldsArb, (fields) => {
        // encodeValuesOnly leaves keys and brackets bare, as writePairs does, and skipNulls: false
        // keeps a null as `key=`.
        expect(encodeFields(fields)).toBe(
          qs.stringify(fields, { arrayFormat: 'indices', encodeValuesOnly: true, skipNulls: false }),
        )
      }),
      { numRuns: 500 },
    )
  })

  it("reads back as the fields, through the server's one-level parser", () => {
    const asText = (value: FieldValue): unknown =>
      value === null ? '' : typeof value === 'object' ? value : String(value)
    fc.assert(
      fc.property(fieldsArb, (fields) => {
        const expected: Record<string, unknown> = {}
        for (const [key, value] of Object.entries(fields)) {
          if (value === undefined) continue
          if (Array.isArray(value)) {
            // An undefined item writes no pair but still uses up its index: ['a', undefined, 'b']
            // is sent as k[0]=a&k[2]=b, and qs.parse closes the gap to ['a', 'b'].
            const items = value.filter((item) => item !== undefined).map(asText)
            if (items.length > 0) expected[key] = items
          } else if (value !== null && typeof value === 'object') {
            const entries = Object.entries(value).filter(([, item]) => item !== undefined)
            if (entries.length > 0)
              expected[key] = Object.fromEntries(entries.map(([k, item]) => [k, asText(item)]))
          } else expected[key] = asText(value)
        }
        // The longest generated list ends at index 3, far below arrayLimit, so lists come back as
        // arrays.
        expect(qs.parse(encodeFields(fields), { depth: 1, plainObjects: true, arrayLimit: 50 })).toEqual(
          expected,
        )
      }),
      { numRuns: 300 },
    )
  })
})
