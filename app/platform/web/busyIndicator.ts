import { Toast } from 'vant'
import { createApp, h, reactive } from 'vue'

/** The loading toast that blocks taps while a request is out. */
export interface BusyIndicator {
  show(message: string): void
  hide(): void
}

/**
 * One loading toast for the app's life, set up the first time it is needed and shown and hidden
 * from then on. Vant's function toasts build a whole small Vue app per call and tear it down again
 * when it closes, which for an indicator that comes with nearly every request is most of its cost.
 *
 * Taps are blocked while it shows, so a double tap cannot send a request twice. A clear overlay does
 * the blocking: Vant's forbidClick puts a class on <body> whose rule reaches every element,
 * restyling the whole page each time the indicator comes and goes. It lives in the phone frame and
 * takes the next layer each time it shows, so a provider's screen (cashier, consent) keeps a layer
 * of its own above it (theme's --mv-layer-over-busy); its overlay goes at once, so it never catches
 * the next touch.
 */
export function createBusyIndicator(frame: () => HTMLElement): BusyIndicator {
  const state = reactive({ shown: false, message: '' })
  let mounted = false
  let mounting = false

  const mount = () => {
    mounting = false
    // hidden again before it could be seen (answers already there): nothing to set up yet
    if (!state.shown) return
    const host = document.createElement('div')
    host.className = 'mv-busy'
    frame().appendChild(host)
    createApp({
      render: () =>
        h(Toast, {
          show: state.shown,
          type: 'loading',
          message: state.message,
          forbidClick: false,
          overlay: true,
          overlayClass: 'mv-busy-shield',
          overlayStyle: { background: 'transparent', animationDuration: '0s' },
          duration: 0,
        }),
    }).mount(host)
    mounted = true
  }

  return {
    show(message) {
      state.message = message
      state.shown = true
      // set up in a task of its own: the first request comes while the first page is built, and
      // a toast mounted and taken down again inside that task would only lengthen it (no tap is
      // taken before the task ends)
      if (!mounted && !mounting) {
        mounting = true
        setTimeout(mount, 0)
      }
    },
    hide() {
      state.shown = false
    },
  }
}
