import type { IncomingMessage, Server as HttpServer } from 'node:http'
import { Server } from 'socket.io'
import { hashToken } from './tokens'
import { handleWordGameLogin, notifyCardAccepted, type SessionLookup } from './wordGameRealtime'

/** What a phone receives as `push:notification`. */
export interface PushMessage {
  title: string
  content: string
  extras: Record<string, unknown>
}

/** Which phones a push goes to: the devices of these registration ids, or every connected one. */
export type PushAudience = { registrationIds: string[] } | 'everyone'

export interface Realtime {
  readonly io: Server
  /** emits `push:notification` and returns how many sockets it reached */
  push(audience: PushAudience, message: PushMessage): number
  /** tells the giver's signed-in word-game sockets that a friend accepted a card; how many it reached */
  notifyCardAccepted(giverId: number, card: { word: string; giveCode: string }): number
  close(): Promise<void>
}

const REGISTRATION_ID = /^[A-Za-z0-9_.:-]{1,128}$/

function roomOf(registrationId: string): string {
  return `push:${registrationId}`
}

/** Whether a text can serve as a push registration id. */
export function isRegistrationId(value: unknown): value is string {
  return typeof value === 'string' && REGISTRATION_ID.test(value)
}

export interface RealtimeOptions {
  /** checks a socket's sign-in against the sessions; without it no socket signs in */
  findSessionUser?: SessionLookup
  /** pages of other origins that may open the socket (a native shell's); the shop's own always may */
  allowedOrigins?: readonly string[]
}

const TOKEN = /^[0-9a-f]{64}$/

/**
 * Whether a connection may open: a page of the shop's own origin (the host it asked), one of the
 * allowed origins, or a client that is no web page (no Origin header: a phone's native socket).
 */
export function isAllowedSocketOrigin(request: IncomingMessage, allowedOrigins: readonly string[]): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  if (allowedOrigins.includes(origin)) return true
  try {
    return new URL(origin).host === request.headers.host
  } catch {
    return false
  }
}

/**
 * Socket.IO on the shop's HTTP server (default path `/socket.io`), open to the shop's own pages
 * and the allowed origins only. A phone emits `push:register` with its `registrationId` and the
 * `token` of its sign-in, and joins that id's room; the optional acknowledgement tells it whether
 * the registration took. Without a live session it joins nothing (and leaves what it had joined).
 * The word game's card page signs in with `login` (see `wordGameRealtime.ts`).
 */
export function attachRealtime(httpServer: HttpServer, options: RealtimeOptions = {}): Realtime {
  const allowedOrigins = options.allowedOrigins ?? []
  const io = new Server(httpServer, {
    serveClient: false,
    allowRequest: (request, callback) => callback(null, isAllowedSocketOrigin(request, allowedOrigins)),
  })
  const findSessionUser: SessionLookup = options.findSessionUser ?? (() => null)

  io.on('connection', (socket) => {
    handleWordGameLogin(socket, findSessionUser)
    socket.on('push:register', (payload: unknown, ack?: unknown) => {
      const record =
        typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {}
      const { registrationId, token } = record
      const signedIn =
        typeof token === 'string' && TOKEN.test(token) && findSessionUser(hashToken(token)) !== null
      const accepted = signedIn && isRegistrationId(registrationId)
      // one phone, one id: a new registration replaces the old one, and a refused one ends it
      for (const room of socket.rooms) if (room.startsWith('push:')) void socket.leave(room)
      if (accepted) void socket.join(roomOf(registrationId))
      if (typeof ack === 'function') ack({ ok: accepted })
    })
  })

  return {
    io,
    push(audience, message) {
      if (audience === 'everyone') {
        io.emit('push:notification', message)
        return io.of('/').sockets.size
      }
      const rooms = audience.registrationIds.filter(isRegistrationId).map(roomOf)
      if (rooms.length === 0) return 0
      const reached = new Set<string>()
      for (const room of rooms) for (const id of io.of('/').adapter.rooms.get(room) ?? []) reached.add(id)
      if (reached.size > 0) io.to(rooms).emit('push:notification', message)
      return reached.size
    },
    notifyCardAccepted: (giverId, card) => notifyCardAccepted(io, findSessionUser, giverId, card),
    async close() {
      // the HTTP server belongs to Fastify, which closes it; here only the sockets end, so that
      // no long-polling request keeps the server's close waiting
      io.disconnectSockets(true)
      io.engine.close()
    },
  }
}
