import { messages } from '../messages'
import { refuse } from './envelope'

/** What one form field may hold. Absent fields read as '' / [] / {}. */
export interface TextRule {
  kind: 'text'
  max: number
}
export interface ListRule {
  kind: 'list'
  max: number
  itemMax: number
}
export interface RecordRule {
  kind: 'record'
  keys: readonly string[]
  itemMax: number
}
export type FieldRule = TextRule | ListRule | RecordRule

export type FieldSchema = Record<string, FieldRule>

/** The typed fields a route receives for its schema. */
export type FieldValues<S extends FieldSchema> = {
  [K in keyof S]: S[K] extends { kind: 'text' }
    ? string
    : S[K] extends { kind: 'list' }
      ? string[]
      : Record<string, string>
}

/** A flat text of at most `max` characters (numbers and booleans of a JSON body count as text). */
export function text(max: number = 200): TextRule {
  return { kind: 'text', max }
}

/** A list of texts, written `name[0]=a&name[1]=b`. */
export function list(max: number = 20, itemMax: number = 500): ListRule {
  return { kind: 'list', max, itemMax }
}

/** A record with the named keys, written `name[key]=value`; other keys are dropped. */
export function record(keys: readonly string[], itemMax: number = 200): RecordRule {
  return { kind: 'record', keys, itemMax }
}

function asText(value: unknown, max: number): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.length <= max ? value : refuse(messages.badFields)
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return refuse(messages.badFields)
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readField(rule: FieldRule, value: unknown): string | string[] | Record<string, string> {
  if (rule.kind === 'text') return asText(value, rule.max)
  if (rule.kind === 'list') {
    if (value === undefined || value === null || value === '') return []
    if (!Array.isArray(value) || value.length > rule.max) return refuse(messages.badFields)
    return value.map((item) => asText(item, rule.itemMax))
  }
  if (value === undefined || value === null || value === '') return {}
  if (!isPlainRecord(value)) return refuse(messages.badFields)
  const out: Record<string, string> = {}
  for (const key of rule.keys) out[key] = asText(value[key], rule.itemMax)
  return out
}

/**
 * Reads a request body against a route's schema. A body that is no record (plain text, a JSON list)
 * or a field of the wrong shape (a list where a text belongs, a nested value, an over-long text)
 * refuses the request; fields the schema does not name are ignored.
 */
export function readFields<S extends FieldSchema>(schema: S, body: unknown): FieldValues<S> {
  // no body, or an empty one of any type, is no fields; a body that parsed to something else is refused
  const source = isPlainRecord(body)
    ? body
    : body === undefined || body === null || body === ''
      ? {}
      : refuse(messages.unsupportedBody)
  const out: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(schema)) {
    out[name] = readField(rule, Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined)
  }
  return out as FieldValues<S>
}
