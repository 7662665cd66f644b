/*
 * Checks JSON requests and turns them into sandbox settings, sign-in credentials, SMS code lookups
 * and push messages. One SandboxState object is handed over at registration: a config POST writes
 * into it, and later requests read it, so a changed carrier number applies from the next one-tap
 * request on. The readers return either a usable value or a sign of failure, and handlers answer
 * 400 on the latter before anything is changed or issued. Everything else is kept in the shop
 * found on request.server.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { isValidPhone } from '../../app/core/validators'
import type { PushAudience, PushMessage } from '../realtime'
import { VERSION_NAME } from '../services/appVersion'
import type { SandboxState } from '../shopContext'
import { issueOAuth, issueUniverify, OAUTH_PROVIDERS, type OAuthProvider } from './identities'

/**
 * Arrays and null pass typeof 'object' as well, so they are excluded before fields are read by
 * name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.status(400).send({ error })
}

/** The sandbox's settings as `GET /__sandbox/config` reports them. */
export interface SandboxConfig {
  /**
   * Typed as the literal true, since these routes can answer only where the sandbox is registered.
   */
  sandbox: true
  carrier: boolean
  carrierPhone: string | null
  latestVersion: string
  forceUpdate: boolean
  updateContent: string
}

/**
 * Names its fields one by one, so anything else the state holds or gains later stays out of the
 * reply until it is added here.
 */
function configOf(state: SandboxState): SandboxConfig {
  return {
    sandbox: true,
    carrier: state.carrier,
    carrierPhone: state.carrierPhone,
    latestVersion: state.latestVersion,
    forceUpdate: state.forceUpdate,
    updateContent: state.updateContent,
  }
}

const UPDATE_CONTENT_MAX = 500

/** The settings a config body changes, or the reason it cannot; every field is optional. */
function readConfigChange(body: unknown): Partial<Omit<SandboxConfig, 'sandbox'>> | string {
  // A string result is the reason for refusal and an object is the change; the caller tells them
  // apart by typeof. Reading stops at the first bad field, so a body with one good and one bad
  // setting changes nothing.
  if (!isRecord(body)) return 'body must be a JSON object'
  const change: Partial<Omit<SandboxConfig, 'sandbox'>> = {}
  // Compared with undefined and not tested for truth, so that false counts as a setting to apply.
  if (body.carrier !== undefined) {
    if (typeof body.carrier !== 'boolean') return 'carrier must be true or false'
    change.carrier = body.carrier
  }
  if (body.carrierPhone !== undefined) {
    // null is a valid value that clears the number; other values must be text that passes the
    // phone check.
    if (
      body.carrierPhone !== null &&
      (typeof body.carrierPhone !== 'string' || !isValidPhone(body.carrierPhone))
    )
      return 'carrierPhone must be an 11-digit mobile number or null'
    change.carrierPhone = body.carrierPhone
  }
  if (body.latestVersion !== undefined) {
    if (typeof body.latestVersion !== 'string' || !VERSION_NAME.test(body.latestVersion))
      return 'latestVersion must be a version name such as 1.2.0'
    change.latestVersion = body.latestVersion
  }
  if (body.forceUpdate !== undefined) {
    if (typeof body.forceUpdate !== 'boolean') return 'forceUpdate must be true or false'
    change.forceUpdate = body.forceUpdate
  }
  if (body.updateContent !== undefined) {
    if (typeof body.updateContent !== 'string' || body.updateContent.length > UPDATE_CONTENT_MAX)
      return `updateContent must be a text of at most ${UPDATE_CONTENT_MAX} characters`
    change.updateContent = body.updateContent
  }
  // Names that are not settings are ignored while reading, so {} and a body with only unknown
  // names both end here with no change and are refused.
  return Object.keys(change).length > 0
    ? change
    : 'name at least one of carrier, carrierPhone, latestVersion, forceUpdate, updateContent'
}

const MAX_TEXT = 500

/**
 * Keeps three cases apart: undefined for a field left out, null for a wrong type or a text over
 * the limit, and the text itself, which may be empty.
 */
function optionalText(value: unknown): string | null | undefined {
  if (value === undefined) return undefined
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : null
}

/**
 * The sandbox: what a browser cannot do for real (carrier one-tap, WeChat/Apple/Toutiao consent,
 * the SMS outbox, push notifications). JSON in and out, no envelope. Only registered while the
 * sandbox is on.
 */
export async function sandboxRoutes(app: FastifyInstance, options: { state: SandboxState }): Promise<void> {
  const { state } = options

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // A status below 500 is passed on with its message. Anything else, including an error without
    // a status or one with 503, is answered as 500 with a fixed text.
    const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 500
    return reply.status(status).send({ error: status === 500 ? 'internal error' : error.message })
  })

  app.get('/__sandbox/config', async () => configOf(state))

  // each setting changes only when named: the carrier switch and the update check's version
  app.post('/__sandbox/config', async (request, reply) => {
    const change = readConfigChange(request.body)
    if (typeof change === 'string') return badRequest(reply, change)
    // Copies only the settings named in the body and writes into the shared object. Assigning a
    // new object instead would leave other holders of the state with the old settings.
    Object.assign(state, change)
    return configOf(state)
  })

  app.post('/__sandbox/univerify', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.phone !== 'string' || !isValidPhone(body.phone))
      return badRequest(reply, 'phone must be an 11-digit mobile number')
    // The phone in the body must be valid even when a carrier number is set and replaces it. With
    // 13712340000 set, a request for 13800138000 is issued for 13712340000; with null it is issued
    // for 13800138000.
    return issueUniverify(request.server.shop, state.carrierPhone ?? body.phone)
  })

  app.post('/__sandbox/oauth', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || !OAUTH_PROVIDERS.includes(body.provider as OAuthProvider))
      return badRequest(reply, `provider must be one of ${OAUTH_PROVIDERS.join(', ')}`)
    const identity = body.identity
    if (typeof identity !== 'string' || identity.length === 0 || identity.length > 200)
      return badRequest(reply, 'identity must be a text of 1 to 200 characters')
    return issueOAuth(request.server.shop, body.provider as OAuthProvider, identity)
  })

  app.get<{ Querystring: { phone?: string } }>('/__sandbox/sms', async (request, reply) => {
    // A missing phone and an empty one are treated alike: no lookup is made and the answer is 404
    // with a null code.
    const phone = request.query.phone ?? ''
    const sent = phone === '' ? undefined : request.server.shop.repos.smsCodes.newest(phone)
    return sent ? { code: sent.code } : reply.status(404).send({ code: null })
  })

  app.post('/__sandbox/push', async (request, reply) => {
    // A request without a body counts as {}, which names no target and so goes to everyone with an
    // empty title and content.
    const body = request.body ?? {}
    if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
    const title = optionalText(body.title)
    const content = optionalText(body.content)
    if (title === null || content === null)
      return badRequest(reply, `title and content must be texts of at most ${MAX_TEXT} characters`)
    if (body.extras !== undefined && !isRecord(body.extras))
      return badRequest(reply, 'extras must be an object')

    const { users } = request.server.shop.repos
    // Decided by which fields are present, not by whether they are usable. A user_id of "abc"
    // still makes the push targeted, with an empty list of receivers.
    const targeted =
      body.registration_id !== undefined || body.user_id !== undefined || body.phone !== undefined
    const registrationIds: string[] = []
    if (typeof body.registration_id === 'string') registrationIds.push(body.registration_id)
    // Text is converted, so "7" becomes 7, while "abc" becomes NaN and is dropped by the integer
    // check below. Several targets may be named together; their ids are collected in one list.
    const userId = typeof body.user_id === 'string' ? Number(body.user_id) : body.user_id
    if (typeof userId === 'number' && Number.isSafeInteger(userId))
      registrationIds.push(users.clientIdOf(userId))
    if (typeof body.phone === 'string') registrationIds.push(users.clientIdOfPhone(body.phone))

    // a target that names nobody reaches nobody, never everyone
    const audience: PushAudience = targeted
      ? { registrationIds: registrationIds.filter((id) => id !== '') }
      : 'everyone'
    // title and content can only be text or undefined at this point, because null was refused
    // above.
    const message: PushMessage = {
      title: title ?? '',
      content: content ?? '',
      extras: isRecord(body.extras) ? body.extras : {},
    }
    return { delivered: request.server.shop.realtime.push(audience, message) }
  })
}
