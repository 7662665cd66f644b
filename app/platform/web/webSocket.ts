import type { Socket } from 'socket.io-client'
import type { SocketConnection, SocketService } from '../types'
import { toRecord } from './socketPayload'

/**
 * Socket.IO connections, as the word-collecting page keeps one while it is open. The socket
 * library loads with the first connection, not with the app's start-up script; calls made before
 * it is in run, in order, once it is.
 */
export function createWebSocket(timeoutMs: number): SocketService {
  return {
    connect(url): SocketConnection {
      const socket = import('socket.io-client').then(({ io }) =>
        io(url, { transports: ['websocket', 'polling'], timeout: timeoutMs, forceNew: true }),
      )
      // a library that failed to load is a connection that never opens
      const withSocket = (use: (s: Socket) => void) => void socket.then(use, () => {})
      return {
        on(event, listener) {
          withSocket((s) => s.on(event, (payload: unknown) => listener(toRecord(payload))))
        },
        onConnect(listener) {
          withSocket((s) => s.on('connect', listener))
        },
        emit(event, payload) {
          withSocket((s) => s.emit(event, payload))
        },
        close() {
          withSocket((s) => {
            s.removeAllListeners()
            s.disconnect()
          })
        },
      }
    },
  }
}
