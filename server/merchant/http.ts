import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { messages } from '../messages'

/** Paging of a console table: `page` from 1, `limit` 10 to 100 (20 unless asked). */
export interface ConsolePaging {
  page: number
  limit: number
  offset: number
}

export const PAGE_LIMITS = [10, 20, 50, 100] as const

export function readPaging(query: Record<string, unknown>): ConsolePaging {
  const page = Number(query.page ?? 1)
  const limit = Number(query.limit ?? 20)
  if (!Number.isSafeInteger(page) || page < 1 || !PAGE_LIMITS.includes(limit as (typeof PAGE_LIMITS)[number]))
    refuse(messages.badFields)
  return { page, limit, offset: (page - 1) * limit }
}

/** A text of the query string, at most `max` characters; '' when absent. */
export function queryText(query: Record<string, unknown>, name: string, max = 40): string {
  const value = query[name]
  if (value === undefined) return ''
  return typeof value === 'string' && value.length <= max ? value.trim() : refuse(messages.badFields)
}

/** The `:id` of the route. */
export function idParam(request: FastifyRequest): number {
  const text = (request.params as { id?: string }).id ?? ''
  return /^\d{1,12}$/.test(text) ? Number(text) : refuse(messages.badFields)
}

/** The query string as a record of whatever the client sent. */
export function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>
}

/** A phone number as the phone client shows one: "138****8000". */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

/** Unix milliseconds as the Unix seconds the console formats in shop time; null stays null. */
export function seconds(ms: number | null): number | null {
  return ms === null ? null : Math.floor(ms / 1000)
}
