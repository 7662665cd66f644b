import type { Socket } from 'socket.io-client'
import type { PushNotification, PushService, StorageService } from '../types'
import { randomId } from './randomId'
import { toRecord } from './socketPayload'

export const REGISTRATION_KEY = 'mirevo.sandbox.pushRegistrationId'

export interface WebPushOptions {
  serverRoot: string
  storage: StorageService
  timeoutMs: number
  /** the sign-in token ('' while signed out): the server registers only a signed-in phone */
  sessionToken?(): string
  /** the socket library loads once this has settled (the first page drawn), not before */
  startAfter?: Promise<unknown>
}

/** How often a connected phone looks whether its sign-in changed, to register again with it. */
export const REGISTRATION_CHECK_MS = 5000

/**
 * Push notifications over the demo server's socket. This browser keeps one registration id for
 * good; it registers with its sign-in on every (re)connection and whenever the sign-in changes
 * (a guest's phone is registered once it signs in), so the server can reach it by that id. The
 * socket library loads on `init`, once `startAfter` has settled: nothing needs it for the first
 * screen, whose script and pictures would share the network with it.
 */
export function createWebPush({
  serverRoot,
  storage,
  timeoutMs,
  sessionToken = () => '',
  startAfter = Promise.resolve(),
}: WebPushOptions): PushService {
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
      const load = () => import('socket.io-client')
      socket = startAfter.then(load, load).then(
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
    let registeredWith: string | null = null
    let check: ReturnType<typeof setTimeout> | null = null
    const register = () => {
      registeredWith = sessionToken()
      s.emit('push:register', { registrationId, token: registeredWith })
    }
    const watchSignIn = () => {
      check = setTimeout(() => {
        if (sessionToken() !== registeredWith) register()
        watchSignIn()
      }, REGISTRATION_CHECK_MS)
    }
    s.on('connect', () => {
      everConnected = true
      register()
      if (check === null) watchSignIn()
      log('connected as', registrationId)
      for (const listener of connectListeners) listener(true)
    })
    s.on('disconnect', () => {
      if (check !== null) clearTimeout(check)
      check = null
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
