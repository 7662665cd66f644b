/**
 * The word game's real-time connection: the server reports over it that a friend has accepted one of
 * the user's cards. One connection per card page, signed in with the stored token.
 */
import type { SocketConnection, SocketService } from '../platform/types'

export const LOGIN_EVENT = 'login'
export const NEWS_EVENT = 'new_msg'
/** the `newsType` of a card a friend has accepted */
export const WORD_NEWS_TYPE = 'setWord'

/** A friend has accepted the card with this give code of this word. */
export interface AcceptedCard {
  word: string
  giveCode: string
}

/** The accepted card a `new_msg` payload reports, or null for every other payload. */
export function readAcceptedCard(payload: Record<string, unknown>): AcceptedCard | null {
  const data = payload.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const news = data as Record<string, unknown>
  if (news.newsType !== WORD_NEWS_TYPE) return null
  const word = news.userGiveGoodFriend
  const giveCode = news.giveCode
  if ((typeof word !== 'string' && typeof word !== 'number') || word === '') return null
  if (typeof giveCode !== 'string' && typeof giveCode !== 'number') return null
  return { word: String(word), giveCode: String(giveCode) }
}

export interface WordGameSocketOptions {
  socket: SocketService
  /** the server root, without the API path */
  url: string
  /** the stored token, read at every (re)connection */
  token: () => string
  onAccepted: (card: AcceptedCard) => void
}

/**
 * Holds at most one connection. It signs in with the token on every connection (Socket.IO reconnects
 * by itself) and closes itself when it finds the token gone.
 */
export class WordGameSocket {
  private connection: SocketConnection | null = null
  /** the token the open connection was made for */
  private openedWith = ''

  constructor(private readonly options: WordGameSocketOptions) {}

  get isOpen(): boolean {
    return this.connection !== null
  }

  /** Opens the connection unless one is open for this token; a new token gets a new connection. */
  open(token: string): void {
    if (token === '') {
      this.close()
      return
    }
    if (this.connection && this.openedWith === token) return
    this.close()
    const connection = this.options.socket.connect(this.options.url)
    this.connection = connection
    this.openedWith = token
    connection.onConnect(() => {
      if (this.connection !== connection) return
      const current = this.options.token()
      if (current === '') {
        this.close()
        return
      }
      connection.emit(LOGIN_EVENT, current)
    })
    connection.on(NEWS_EVENT, (payload) => {
      if (this.connection !== connection) return
      if (this.options.token() === '') {
        this.close()
        return
      }
      const card = readAcceptedCard(payload)
      if (card) this.options.onAccepted(card)
    })
  }

  close(): void {
    const connection = this.connection
    this.connection = null
    this.openedWith = ''
    connection?.close()
  }
}
