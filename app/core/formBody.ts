import qs from 'qs'

/** A value a caller may put into a request: flat texts and numbers, or the few lists and records. */
export type FieldValue =
  string | number | boolean | null | undefined | FieldValue[] | { [key: string]: FieldValue }

export type Fields = Record<string, FieldValue>

/**
 * Form-encodes fields. Lists and records are written in bracket notation
 * (`img_url[0]=a`, `pageParams[page]=1`), which the shop server parses back.
 */
export function encodeFields(fields: Fields | undefined): string {
  if (!fields) return ''
  return qs.stringify(fields, { arrayFormat: 'indices', encodeValuesOnly: true, skipNulls: false })
}
