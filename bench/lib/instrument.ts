/**
 * What the bench reads from inside the page. The functions below run in the browser before the
 * app's own scripts (as init scripts), so they must not use anything from their module.
 */
export interface PageProbe {
  /** the last largest-contentful-paint candidate: when it was painted, what it was */
  lcp: { startTime: number; element: string; identifier: string }
  /** every largest-contentful-paint candidate that carries an `elementtiming` name, by that name */
  lcpByIdentifier: Record<string, number>
  /** first contentful paint */
  fcp: number
  shifts: { startTime: number; value: number; sources: string[] }[]
  longTasks: { startTime: number; duration: number }[]
  /**
   * when each element the app names with `elementtiming` was first painted, ms after navigation
   * start: the Element Timing API's `renderTime` (its `loadTime` only where the browser withholds
   * the paint time), never a moment before the pixels were drawn
   */
  painted: Record<string, number>
  activeIntervals: number
  /** timeouts set and neither run nor cleared yet */
  pendingTimeouts: number
  openSockets: number
}

declare global {
  interface Window {
    __probe: PageProbe
    __probeSampling: boolean
    /** each picture's box at first sight, by element */
    __probeBoxes: WeakMap<HTMLImageElement, { width: number; height: number; loaded: boolean }>
  }
}

/**
 * Live intervals, pending timeouts and open sockets, and (unless only the counters are asked for) layout shifts, the
 * largest paint and long tasks. A leak test counts only: recorded entries grow with every round.
 */
export function installProbe(only?: string): void {
  const probe: PageProbe = {
    lcp: { startTime: 0, element: '', identifier: '' },
    lcpByIdentifier: {},
    fcp: 0,
    shifts: [],
    longTasks: [],
    painted: {},
    activeIntervals: 0,
    pendingTimeouts: 0,
    openSockets: 0,
  }
  window.__probe = probe
  const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser does not report
    }
  }
  if (only !== 'counters') {
    observe('largest-contentful-paint', (entry) => {
      const element = (entry as PerformanceEntry & { element?: Element | null }).element
      const identifier = element?.getAttribute('elementtiming') ?? ''
      probe.lcp = {
        startTime: entry.startTime,
        element: element ? `${element.tagName.toLowerCase()}.${String(element.className)}` : '',
        identifier,
      }
      if (identifier && probe.lcpByIdentifier[identifier] === undefined)
        probe.lcpByIdentifier[identifier] = entry.startTime
    })
    observe('paint', (entry) => {
      if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime
    })
    observe('element', (entry) => {
      const timing = entry as PerformanceEntry & { identifier: string; renderTime: number; loadTime: number }
      const at = timing.renderTime || timing.loadTime
      const earlier = probe.painted[timing.identifier]
      if (timing.identifier && (earlier === undefined || at < earlier)) probe.painted[timing.identifier] = at
    })
    observe('layout-shift', (entry) => {
      const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean }
      if (shift.hadRecentInput) return
      const sources = ((shift as unknown as { sources?: { node?: Node | null }[] }).sources ?? []).map(
        (source) => {
          const node = source.node
          return node instanceof Element
            ? `${node.tagName.toLowerCase()}.${String(node.className)}`
            : String(node?.nodeName ?? '')
        },
      )
      probe.shifts.push({ startTime: shift.startTime, value: shift.value, sources })
    })
    observe('longtask', (entry) =>
      probe.longTasks.push({ startTime: entry.startTime, duration: entry.duration }),
    )
  }

  const intervals = new Set<number>()
  const setIntervalOriginal = window.setInterval.bind(window)
  const clearIntervalOriginal = window.clearInterval.bind(window)
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    const id = setIntervalOriginal(handler, timeout, ...rest)
    intervals.add(id)
    probe.activeIntervals = intervals.size
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id)
    probe.activeIntervals = intervals.size
    clearIntervalOriginal(id)
  }) as typeof window.clearInterval

  const timeouts = new Set<number>()
  const setTimeoutOriginal = window.setTimeout.bind(window)
  const clearTimeoutOriginal = window.clearTimeout.bind(window)
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    if (typeof handler !== 'function') return setTimeoutOriginal(handler, timeout, ...rest)
    const id = setTimeoutOriginal(
      (...args: unknown[]) => {
        timeouts.delete(id)
        probe.pendingTimeouts = timeouts.size
        ;(handler as (...a: unknown[]) => void)(...args)
      },
      timeout,
      ...rest,
    )
    timeouts.add(id)
    probe.pendingTimeouts = timeouts.size
    return id
  }) as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id)
    probe.pendingTimeouts = timeouts.size
    clearTimeoutOriginal(id)
  }) as typeof window.clearTimeout

  const NativeSocket = window.WebSocket
  const sockets = new Set<WebSocket>()
  class CountedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      sockets.add(this)
      probe.openSockets = sockets.size
      this.addEventListener('close', () => {
        sockets.delete(this)
        probe.openSockets = sockets.size
      })
    }
  }
  window.WebSocket = CountedSocket
}

/**
 * Samples every frame while the page loads: the box of every picture when it first shows, to find
 * pictures whose box changes once they load.
 */
export function installFrameSampler(): void {
  window.__probeSampling = true
  const seen = new WeakMap<HTMLImageElement, { width: number; height: number; loaded: boolean }>()
  window.__probeBoxes = seen
  const sample = () => {
    if (!window.__probeSampling) return
    for (const img of Array.from(document.images)) {
      if (seen.has(img)) continue
      const box = img.getBoundingClientRect()
      // a picture on a hidden page has no box yet; it is taken when its page shows
      if (box.width === 0 && box.height === 0 && img.offsetParent === null) continue
      seen.set(img, { width: box.width, height: box.height, loaded: img.complete && img.naturalWidth > 0 })
    }
    requestAnimationFrame(sample)
  }
  requestAnimationFrame(sample)
}
