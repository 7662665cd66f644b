import type { Server, Socket } from 'socket.io'
import { hashToken } from './tokens'

/**
 * The word game's side of the socket: the card page signs its socket in with `login` (the raw
 * token, checked against the sessions), and hears over `new_msg` that a friend accepted a card.
 */

export const WORD_LOGIN_EVENT = 'login'
export const WORD_NEWS_EVENT = 'new_msg'
/** the `newsType` of a card a friend has accepted */
export const WORD_NEWS_TYPE = 'setWord'

/** The user of an unexpired session by its token's hash, or null. */
export type SessionLookup = (tokenHash: string) => number | null

/** What a socket's login left on it. */
interface WordGameLogin {
  userId: number
  tokenHash: string
}

/** What `new_msg` carries to the giver. */
export interface CardAcceptedNews {
  data: { newsType: typeof WORD_NEWS_TYPE; userGiveGoodFriend: string; giveCode: string }
}

const TOKEN = /^[0-9a-f]{64}$/
const ROOM_PREFIX = 'word-user:'

function roomOf(userId: number): string {
  return `${ROOM_PREFIX}${userId}`
}

function loginOf(socket: Socket): WordGameLogin | null {
  const login: unknown = socket.data.wordGameLogin
  if (typeof login !== 'object' || login === null) return null
  const { userId, tokenHash } = login as Partial<WordGameLogin>
  return typeof userId === 'number' && typeof tokenHash === 'string' ? { userId, tokenHash } : null
}

function signOut(socket: Socket): void {
  for (const room of socket.rooms) if (room.startsWith(ROOM_PREFIX)) void socket.leave(room)
  delete socket.data.wordGameLogin
}

/**
 * Serves a socket's `login`: a token of a live session joins the socket to its user's room; any
 * other payload leaves it signed out (also when it was signed in before), so it hears nothing. The
 * optional acknowledgement says whether the login took. The client's word never names a user.
 */
export function handleWordGameLogin(socket: Socket, findSessionUser: SessionLookup): void {
  socket.on(WORD_LOGIN_EVENT, (payload: unknown, ack?: unknown) => {
    const token = typeof payload === 'string' ? payload.trim() : ''
    const tokenHash = TOKEN.test(token) ? hashToken(token) : ''
    const userId = tokenHash === '' ? null : findSessionUser(tokenHash)
    signOut(socket)
    if (userId !== null) {
      socket.data.wordGameLogin = { userId, tokenHash } satisfies WordGameLogin
      void socket.join(roomOf(userId))
    }
    if (typeof ack === 'function') ack({ ok: userId !== null })
  })
}

/**
 * Emits `new_msg` for an accepted card to the giver's signed-in sockets and answers how many it
 * reached. A socket whose session has ended since its login is signed out instead.
 */
export function notifyCardAccepted(
  io: Server,
  findSessionUser: SessionLookup,
  giverId: number,
  card: { word: string; giveCode: string },
): number {
  const namespace = io.of('/')
  const news: CardAcceptedNews = {
    data: { newsType: WORD_NEWS_TYPE, userGiveGoodFriend: card.word, giveCode: card.giveCode },
  }
  let reached = 0
  for (const id of [...(namespace.adapter.rooms.get(roomOf(giverId)) ?? [])]) {
    const socket = namespace.sockets.get(id)
    if (!socket) continue
    const login = loginOf(socket)
    if (login === null || login.userId !== giverId || findSessionUser(login.tokenHash) !== giverId) {
      signOut(socket)
      continue
    }
    socket.emit(WORD_NEWS_EVENT, news)
    reached++
  }
  return reached
}
