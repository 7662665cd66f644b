import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../http/envelope'
import { readFields, text } from '../http/fields'
import { messages } from '../messages'
import type { MerchantAccount } from './account'
import { merchantAfterSalesRoutes } from './afterSales'
import { merchantOrderRoutes } from './orders'
import {
  cookieValue,
  createMerchantSessions,
  CSRF_HEADER,
  isSessionToken,
  SESSION_COOKIE,
  SESSION_TTL_MS,
  type MerchantSession,
} from './sessions'
import { createSignInGuard } from './signInGuard'
import { merchantStorefrontRoutes } from './storefront'
import { merchantWithdrawalRoutes } from './withdrawals'

/** Where the console's API lives; `merchantConsole` is registered under it. */
export const CONSOLE_API_PREFIX = '/merchant/api'
const SESSION_ROUTE = '/session'
const READS = new Set(['GET', 'HEAD'])
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])

declare module 'fastify' {
  interface FastifyRequest {
    merchantSession?: MerchantSession
  }
  interface FastifyContextConfig {
    /** the one console route open without a session: signing in */
    signIn?: boolean
  }
}

/** Refusals of the console's API: a status and the text the console shows. */
function deny(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.status(status).send({ message })
}

// a cookie marked Secure never comes back over plain http, which only a loopback address may use
function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK_HOSTS.has(request.hostname)
}

function sessionCookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = isLoopback(request) ? '' : '; Secure'
  return `${SESSION_COOKIE}=${value}; Path=/merchant/; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`
}

const signInFields = { user: text(100), password: text(200) }

/**
 * The shop's console API under /merchant/api/: JSON in and out. Signing in sets the session cookie
 * and hands out the CSRF token, which every change sends in the X-CSRF-Token header. Without a live
 * session every route answers 401; a change without the session's token answers 403. Refusals of the
 * shop's rules answer 422 with the shop's text.
 */
export async function merchantConsole(
  app: FastifyInstance,
  options: { account: MerchantAccount },
): Promise<void> {
  const { account } = options
  const sessions = createMerchantSessions()
  const guard = createSignInGuard()
  const now = () => app.shop.clock()

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return deny(reply, 422, error.msg)
    const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'console request failed')
    return deny(reply, status, status === 500 ? messages.serverBusy : messages.unsupportedBody)
  })
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.signIn) return
    const session = sessions.find(cookieValue(request.headers.cookie, SESSION_COOKIE), now())
    if (!session) return deny(reply, 401, messages.merchantSignedOut)
    if (!READS.has(request.method) && !isSessionToken(session, request.headers[CSRF_HEADER]))
      return deny(reply, 403, messages.merchantTokenInvalid)
    request.merchantSession = session
  })

  app.post(SESSION_ROUTE, { config: { signIn: true } }, async (request, reply) => {
    const { user, password } = readFields(signInFields, request.body)
    if (guard.isLocked(now())) return deny(reply, 429, messages.merchantSignInLocked)
    if (!account.verify(user, password)) {
      guard.recordFailure(now())
      return guard.isLocked(now())
        ? deny(reply, 429, messages.merchantSignInLocked)
        : deny(reply, 401, messages.merchantSignInFailed)
    }
    guard.recordSuccess()
    const { id, session } = sessions.open(user, now())
    reply.header('set-cookie', sessionCookie(request, id, SESSION_TTL_MS / 1000))
    return { csrfToken: session.csrfToken, user }
  })

  app.get(SESSION_ROUTE, async (request) => ({
    csrfToken: request.merchantSession?.csrfToken ?? '',
    user: request.merchantSession?.user ?? '',
  }))

  app.delete(SESSION_ROUTE, async (request, reply) => {
    sessions.close(cookieValue(request.headers.cookie, SESSION_COOKIE))
    reply.header('set-cookie', sessionCookie(request, '', 0))
    return { signedOut: true }
  })

  await app.register(merchantOrderRoutes)
  await app.register(merchantAfterSalesRoutes)
  await app.register(merchantWithdrawalRoutes)
  await app.register(merchantStorefrontRoutes)
  // an unknown console address is as closed as the others, and not the phone client's page
  app.all('/*', async (_request, reply) => deny(reply, 404, messages.notYetOpen))
}

/** The console's page lives at /merchant/ (the built files under dist/merchant/). */
export async function merchantConsolePage(app: FastifyInstance): Promise<void> {
  app.get('/merchant', async (_request, reply) => reply.redirect('/merchant/'))
}
