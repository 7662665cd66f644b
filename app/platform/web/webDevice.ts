import type { DeviceInfo, DeviceService, Position, UiService } from '../types'
import { describeUserAgent } from './userAgent'

const SPLASH_ID = 'mv-boot-splash'
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'market:', 'itms-apps:'])
const LOCATION_TIMEOUT_MS = 15000

export interface WebDeviceOptions {
  ui: UiService
  /** the element the app is drawn in; its width is the window width on a desktop */
  frame(): HTMLElement | null
}

/** The height of a safe-area inset in px, read through a probe element. */
function safeAreaInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side})`
  document.body.appendChild(probe)
  const inset = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0
  probe.remove()
  return inset
}

/** Opens an address through a link, which browsers let through where window.open of a scheme is not. */
function followLink(href: string, newTab: boolean): void {
  const link = document.createElement('a')
  link.href = href
  if (newTab) {
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
  }
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Device services of a phone browser. */
export function createWebDevice({ ui, frame }: WebDeviceOptions): DeviceService {
  let lastInfo: DeviceInfo | null = null
  const iconBadges: number[] = []

  const info = (): DeviceInfo => {
    const device = describeUserAgent(navigator.userAgent)
    const width = frame()?.clientWidth || window.innerWidth
    lastInfo = {
      platform: device.platform,
      system: device.system,
      model: device.model,
      screenWidth: Math.min(window.screen.width, width),
      screenHeight: window.screen.height,
      windowWidth: width,
      windowHeight: window.innerHeight,
      statusBarHeight: safeAreaInset('top'),
      safeAreaBottom: safeAreaInset('bottom'),
    }
    return lastInfo
  }

  return {
    async getInfo() {
      return info()
    },

    info() {
      return lastInfo ? { ...lastInfo } : info()
    },

    getLocation() {
      return new Promise<Position>((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(new Error('getLocation:fail unsupported'))
          return
        }
        // the browser reports WGS 84, as the app expects
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude }),
          (error) => reject(new Error(`getLocation:fail ${error.message}`)),
          { enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS, maximumAge: 60000 },
        )
      })
    },

    dial(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+\-#*,;]/g, '')
      if (digits) followLink(`tel:${digits}`, false)
    },

    openUrl(url) {
      let scheme: string
      try {
        scheme = new URL(url).protocol
      } catch {
        return
      }
      if (!OUTSIDE_SCHEMES.has(scheme)) return
      followLink(url, scheme === 'http:' || scheme === 'https:')
    },

    openNotificationSettings() {
      // a browser has no settings page to open; asking for the permission is the nearest thing
      if ('Notification' in window && Notification.permission === 'default')
        void Notification.requestPermission()
    },

    quit() {
      window.close()
      // a page the user opened cannot close itself
      ui.showToast({ title: '请关闭页面以退出应用', icon: 'none', duration: 2000 })
    },

    setIconBadge(count) {
      // a browser tab has no icon badge; the last values are kept for whoever debugs the shell
      iconBadges.push(count)
      if (iconBadges.length > 10) iconBadges.shift()
    },

    closeSplashScreen() {
      document.getElementById(SPLASH_ID)?.remove()
    },

    lockOrientation(orientation) {
      const screenOrientation = window.screen.orientation as ScreenOrientation & {
        lock?: (orientation: string) => Promise<void>
      }
      // only installed web apps may lock; elsewhere the promise rejects, which is fine
      screenOrientation?.lock?.(orientation)?.catch(() => {})
    },
  }
}
