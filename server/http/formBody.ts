import formbody from '@fastify/formbody'
import type { FastifyInstance } from 'fastify'
import qs from 'qs'
import { messages } from '../messages'
import { Refusal } from './envelope'

/** A parsed form body: texts, lists of texts (`img_url[0]=a`) and records (`pageParams[page]=1`). */
export type FormValue = string | string[] | Record<string, string>
export type FormFields = Record<string, unknown>

// One level of brackets is all the client writes; anything deeper is refused instead of guessed at.
const PARSE_OPTIONS: qs.IParseOptions = {
  depth: 1,
  strictDepth: true,
  arrayLimit: 50,
  parameterLimit: 200,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
  plainObjects: true,
  allowDots: false,
  comma: false,
}

// Keys that name an object's prototype: a body carrying one is an attack, not a form of the client.
const PROTOTYPE_KEY = /(?:^|\[)(?:__proto__|constructor|prototype)(?:\]|\[|$)/

function decodedKey(pair: string): string {
  const key = pair.split('=', 1)[0] ?? ''
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '))
  } catch {
    return key
  }
}

/** Parses a form body in bracket notation; too deep, too many parameters or a prototype key is a refusal. */
export function parseFormBody(body: string): FormFields {
  if (body.split('&').some((pair) => PROTOTYPE_KEY.test(decodedKey(pair))))
    throw new Refusal(messages.badFields)
  try {
    return qs.parse(body, PARSE_OPTIONS) as FormFields
  } catch (error) {
    if (error instanceof RangeError) throw new Refusal(messages.badFields)
    throw error
  }
}

export const FORM_BODY_LIMIT = 1024 * 1024

/** Registers the form-encoded body parser on the server. */
export async function installFormBody(app: FastifyInstance): Promise<void> {
  await app.register(formbody, { parser: parseFormBody, bodyLimit: FORM_BODY_LIMIT })
}
