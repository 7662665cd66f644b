import type { Socket } from 'socket.io-client'
import type { PushNotification, PushService, StorageService } from '../types'
import { randomId } from './randomId'
import { toRecord } from './socketPayload'

export const REGISTRATION_KEY = 'mirevo.sandbox.pushRegistrationId'

export interface WebPushOptions {
  serverRoot: string
  storage: StorageService
  timeoutMs: number
}

/**
 * Push notifications over the demo server's socket. This browser keeps one registration id for
 * good; it registers on every (re)connection, so the server can reach it by that id. The socket
 * library loads on `init`, after the app's start-up script.
 */
export function createWebPush({ serverRoot, storage, timeoutMs }: WebPushOptions): PushService {
  let registrationId = storage.getItem(REGISTRATION_KEY) ?? ''
  if (!registrationId) {
    registrationId = randomId('web-')
    storage.setItem(REGISTRATION_KEY, registrationId)
  }
  let socket: Promise<Socket | null> | null = null
  let loggerEnabled = false
  let everConnected = false
  const connectListeners: ((connected: boolean) => void)[] = []
  const notificationListeners: ((event: PushNotification) => void)[] = []

  const log = (...args: unknown[]) => {
    if (loggerEnabled) console.info('[push]', ...args)
  }

  return {
    setLoggerEnable(enabled) {
      loggerEnabled = enabled
    },

    init() {
      if (socket) return
      socket = import('socket.io-client').then(
        ({ io }) => {
          const s = io(serverRoot, { transports: ['websocket', 'polling'], timeout: timeoutMs })
          listenTo(s)
          return s
        },
        (error: unknown) => {
          log('socket library did not load', error)
          return null
        },
      )
    },

    addConnectEventListener(listener) {
      connectListeners.push(listener)
    },

    async getRegistrationID() {
      const s = await socket
      if (!s) return ''
      if (everConnected) return registrationId
      // not registered yet: the id is known once the server has it; a failed attempt gives ''
      return new Promise<string>((resolve) => {
        const connected = () => {
          s.off('connect_error', failed)
          resolve(registrationId)
        }
        const failed = () => {
          s.off('connect', connected)
          resolve('')
        }
        s.once('connect', connected)
        s.once('connect_error', failed)
      })
    },

    addNotificationListener(listener) {
      notificationListeners.push(listener)
    },

    addCustomMessageListener() {
      // the demo server sends notifications only, no custom messages
    },

    setBadge(count) {
      log('badge', count)
    },
  }

  function listenTo(s: Socket): void {
    s.on('connect', () => {
      everConnected = true
      s.emit('push:register', { registrationId })
      log('connected as', registrationId)
      for (const listener of connectListeners) listener(true)
    })
    s.on('disconnect', () => {
      log('disconnected')
      for (const listener of connectListeners) listener(false)
    })
    s.on('push:notification', (payload: unknown) => {
      const record = toRecord(payload)
      const event: PushNotification = {
        title: typeof record.title === 'string' ? record.title : undefined,
        content: typeof record.content === 'string' ? record.content : undefined,
        extras: record.extras && typeof record.extras === 'object' ? toRecord(record.extras) : undefined,
      }
      log('notification', event)
      for (const listener of notificationListeners) listener(event)
    })
  }
}
