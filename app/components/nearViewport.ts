/**
 * Tells when an element comes within one screen of being seen, so that a picture is fetched just
 * before it scrolls in rather than with the whole page. One observer serves every element; the
 * scroll margin stretches the page frames and the horizontal strips inside them the same way.
 */
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

type Near = () => void

let observer: IntersectionObserver | null = null
const waiting = new WeakMap<Element, Near>()

function sharedObserver(): IntersectionObserver {
  if (observer) return observer
  // one screen (or one scroll area) above and below, one across for the strips
  const margin = '100% 100%'
  const options: IntersectionObserverInit & { scrollMargin?: string } = {
    rootMargin: margin,
    scrollMargin: margin,
  }
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue
      const near = waiting.get(entry.target)
      forget(entry.target)
      near?.()
    }
  }, options)
  return observer
}

/** Calls `near` once, when `element` first comes near the screen (at once without the observer). */
export function whenNearViewport(element: Element, near: Near): void {
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return
  }
  waiting.set(element, near)
  sharedObserver().observe(element)
}

/** Stops watching an element (it left the page before it came near). */
export function forget(element: Element): void {
  waiting.delete(element)
  observer?.unobserve(element)
}

/**
 * Whether the component's element has come near the screen: false until then, true from then on.
 * `element` gives the element once the component is mounted.
 */
export function useNearScreen(element: () => Element | null | undefined): Readonly<Ref<boolean>> {
  const near = ref(false)
  let watched: Element | null = null
  onMounted(() => {
    watched = element() ?? null
    if (watched) whenNearViewport(watched, () => (near.value = true))
  })
  onBeforeUnmount(() => {
    if (watched) forget(watched)
  })
  return near
}

type OnScreenChange = (onScreen: boolean) => void

let screenObserver: IntersectionObserver | null = null
const screenWatchers = new WeakMap<Element, OnScreenChange>()

/**
 * Tells whether `element` shows on the screen, now and whenever that changes, until the returned
 * function is called; for what should only move while seen (a carousel's autoplay).
 */
export function watchOnScreen(element: Element, change: OnScreenChange): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    change(true)
    return () => {}
  }
  screenObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) screenWatchers.get(entry.target)?.(entry.isIntersecting)
  })
  screenWatchers.set(element, change)
  screenObserver.observe(element)
  return () => {
    screenWatchers.delete(element)
    screenObserver?.unobserve(element)
  }
}

/**
 * Whether the element `element` gives (it may come and go) shows on the screen, kept up to date
 * while the component lives: false until the first answer.
 */
export function useOnScreen(element: () => Element | null | undefined): Readonly<Ref<boolean>> {
  const onScreen = ref(false)
  let stop = () => {}
  watch(
    element,
    (shown) => {
      stop()
      onScreen.value = false
      stop = shown ? watchOnScreen(shown, (seen) => (onScreen.value = seen)) : () => {}
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => stop())
  return onScreen
}
