/** A value a caller may put into a request: flat texts and numbers, or the few lists and records. */
export type FieldValue =
  string | number | boolean | null | undefined | FieldValue[] | { [key: string]: FieldValue }

export type Fields = Record<string, FieldValue>

// a surrogate without its other half cannot be written as UTF-8 (encodeURIComponent throws on it)
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
// left alone by encodeURIComponent, but reserved for RFC 3986, which the shop's parser follows
const SUB_DELIMITER = /[!'()*]/g

function encodeValue(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD')).replace(
    SUB_DELIMITER,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

function writePairs(pairs: string[], key: string, value: FieldValue): void {
  if (value === undefined) return
  if (value === null) pairs.push(`${key}=`)
  else if (Array.isArray(value)) value.forEach((item, index) => writePairs(pairs, `${key}[${index}]`, item))
  else if (typeof value === 'object')
    for (const name of Object.keys(value)) writePairs(pairs, `${key}[${name}]`, value[name])
  else pairs.push(`${key}=${encodeValue(String(value))}`)
}

/**
 * Form-encodes fields. Lists and records are written in bracket notation
 * (`img_url[0]=a`, `pageParams[page]=1`), which the shop server parses back; a null is sent empty
 * and an undefined field is left out. Keys are the client's own names and are written as they are.
 */
export function encodeFields(fields: Fields | undefined): string {
  if (!fields) return ''
  const pairs: string[] = []
  for (const key of Object.keys(fields)) writePairs(pairs, key, fields[key])
  return pairs.join('&')
}
