import type { FastifyRequest } from 'fastify'
import { messages } from '../messages'
import type { UserRow } from '../repositories/users'
import { hashToken } from '../tokens'
import { LOGIN_EXPIRED, refuse } from './envelope'

const TOKEN = /^[0-9a-f]{64}$/

/** The user a token belongs to while its session lasts, or null. */
export function userOfToken(request: FastifyRequest, token: string): UserRow | null {
  if (!TOKEN.test(token)) return null
  const { repos, clock } = request.server.shop
  const userId = repos.sessions.findValidUserId(hashToken(token), clock())
  return userId === undefined ? null : (repos.users.findById(userId) ?? null)
}

/** The signed-in user of a request: the raw token of its `Authorization` header, or null. */
export function currentUser(request: FastifyRequest): UserRow | null {
  const header = request.headers.authorization
  return typeof header === 'string' ? userOfToken(request, header.trim()) : null
}

/** The signed-in user; without a valid token the route stops with code 1001. */
export function requireUser(request: FastifyRequest): UserRow {
  return currentUser(request) ?? refuse(messages.loginExpired, LOGIN_EXPIRED)
}
