/*
 * Builds the UI service around a little state held in one closure: a dialog queue, a busy
 * indicator, the latest toast and the keyboard listeners. Modals go through the queue, and a new
 * toast closes the one before it. Keyboard heights come from visual viewport resizes, which are
 * watched only while somebody listens.
 */
import { allowMultipleToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import { createBusyIndicator } from './busyIndicator'
import { showDialogBox } from './dialogBox'
import type { ModalOptions, ModalResult, ToastIcon, ToastOptions, UiService } from '../types'
import { keyboardHeight } from './keyboardHeight'
import { SerialQueue } from './serialQueue'

const DEFAULT_TOAST_MS = 1500
const toastTypes: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  fail: 'fail',
  loading: 'loading',
}

/**
 * Dialogs, toasts, the busy indicator and the keyboard, drawn with Vant. The busy indicator and the
 * latest toast are separate toasts, so hiding one never takes the other away.
 */
export function createWebUi(frame: () => HTMLElement = () => document.body): UiService {
  // Vant otherwise reuses a single toast instance, so a new toast would take over one that is
  // still showing.
  allowMultipleToast()
  const dialogs = new SerialQueue()
  const busy = createBusyIndicator(frame)
  let toast: ToastWrapperInstance | null = null
  const keyboardListeners = new Set<(height: number) => void>()
  let lastKeyboardHeight = 0

  const reportKeyboard = () => {
    const viewport = window.visualViewport
    if (!viewport) return
    const height = keyboardHeight(window.innerHeight, viewport.height, viewport.offsetTop)
    // A resize that leaves the computed height as it was is not reported, so listeners hear
    // changes only.
    if (height === lastKeyboardHeight) return
    lastKeyboardHeight = height
    for (const listener of keyboardListeners) listener(height)
  }

  return {
    showModal(options: ModalOptions): Promise<ModalResult> {
      return dialogs.run(() => showDialogBox(options))
    },

    showToast(options: ToastOptions) {
      toast?.close()
      // A duration of 0 passes through ?? unchanged, and Vant then keeps the toast until it is
      // closed.
      toast = showToast({
        message: options.title,
        type: toastTypes[options.icon ?? 'none'],
        duration: options.duration ?? DEFAULT_TOAST_MS,
        forbidClick: options.forbidClick ?? false,
        wordBreak: 'break-word',
      })
    },

    showLoading(title: string) {
      busy.show(title)
    },

    hideLoading() {
      busy.hide()
    },

    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },

    onKeyboardHeightChange(listener) {
      // The first listener attaches the one shared resize handler, and removing the last detaches
      // it. A listener added later is not told the current height; it waits for the next change.
      if (keyboardListeners.size === 0) window.visualViewport?.addEventListener('resize', reportKeyboard)
      keyboardListeners.add(listener)
      return () => {
        keyboardListeners.delete(listener)
        if (keyboardListeners.size === 0) window.visualViewport?.removeEventListener('resize', reportKeyboard)
      }
    },
  }
}
