import { Toast } from 'vant'
import { createApp, h, reactive } from 'vue'

/** The loading toast that blocks taps while a request is out. */
export interface BusyIndicator {
  show(message: string): void
  hide(): void
}

/** What the indicator shows; the toast follows it. */
export interface BusyState {
  shown: boolean
  message: string
}

/** When the indicator sets itself up: in a task of its own, or once the page has nothing to do. */
export interface BusyScheduler {
  soon(run: () => void): void
  whenIdle(run: () => void): void
}

/** How long after the first request was answered the set-up waits before it looks for idle time. */
const SET_UP_AFTER_MS = 1000
/** The longest it then waits for idle time. */
const IDLE_TIMEOUT_MS = 4000

const browserScheduler: BusyScheduler = {
  soon: (run) => setTimeout(run, 0),
  // after the first screen has been drawn, and then only in a moment the browser has nothing to do
  whenIdle: (run) =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
      else run()
    }, SET_UP_AFTER_MS),
}

/**
 * Vant's loading toast in a small app of its own in the phone frame. Its content is built at once,
 * hidden, so that the first time it shows it only has to be made visible.
 */
function mountToast(frame: () => HTMLElement, state: BusyState): void {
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
        // handed on to the toast's popup
        lazyRender: false,
      }),
  }).mount(host)
}

/**
 * One loading toast for the app's life, shown and hidden from then on. Vant's function toasts build a
 * whole small Vue app per call and tear it down again when it closes, which for an indicator that
 * comes with nearly every request is most of its cost.
 *
 * Setting it up is a long task on a slow phone, so it is done ahead: once the first request has been
 * answered, when the page is idle, instead of the first time a request is slow (which is often the
 * next page of a feed, while the shopper scrolls). A request slow before then sets it up in a task of
 * its own: the first request comes while the first page is built, and a toast mounted inside that
 * task would only lengthen it.
 *
 * Taps are blocked while it shows, so a double tap cannot send a request twice. A clear overlay does
 * the blocking: Vant's forbidClick puts a class on <body> whose rule reaches every element,
 * restyling the whole page each time the indicator comes and goes. It lives in the phone frame and
 * takes the next layer each time it shows, so a provider's screen (cashier, consent) keeps a layer
 * of its own above it (theme's --mv-layer-over-busy); its overlay goes at once, so it never catches
 * the next touch.
 */
export function createBusyIndicator(
  frame: () => HTMLElement,
  scheduler: BusyScheduler = browserScheduler,
  mount: (frame: () => HTMLElement, state: BusyState) => void = mountToast,
): BusyIndicator {
  const state = reactive<BusyState>({ shown: false, message: '' })
  let mounted = false
  let mounting = false
  let idleSetUpAsked = false

  const setUp = () => {
    mounting = false
    if (mounted) return
    mounted = true
    mount(frame, state)
  }
  const setUpWhenIdle = () => {
    if (mounted || idleSetUpAsked) return
    idleSetUpAsked = true
    scheduler.whenIdle(setUp)
  }

  return {
    show(message) {
      state.message = message
      state.shown = true
      if (!mounted && !mounting) {
        mounting = true
        scheduler.soon(() => {
          // hidden again before it could be seen (the answer was there already): set up at idle
          if (state.shown) setUp()
          else {
            mounting = false
            setUpWhenIdle()
          }
        })
      }
    },
    hide() {
      state.shown = false
      setUpWhenIdle()
    },
  }
}
