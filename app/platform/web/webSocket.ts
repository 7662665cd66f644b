import { io } from 'socket.io-client'
import type { SocketConnection, SocketService } from '../types'
import { toRecord } from './socketPayload'

/** Socket.IO connections, as the word-collecting page keeps one while it is open. */
export function createWebSocket(timeoutMs: number): SocketService {
  return {
    connect(url): SocketConnection {
      const socket = io(url, { transports: ['websocket', 'polling'], timeout: timeoutMs, forceNew: true })
      return {
        on(event, listener) {
          socket.on(event, (payload: unknown) => listener(toRecord(payload)))
        },
        onConnect(listener) {
          socket.on('connect', listener)
        },
        emit(event, payload) {
          socket.emit(event, payload)
        },
        close() {
          socket.removeAllListeners()
          socket.disconnect()
        },
      }
    },
  }
}
