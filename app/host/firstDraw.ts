import { nextTick } from 'vue'
import { loadViewOf } from './groupViews'

/** A hidden browser tab draws no frames; the page still gets ready after this long. */
const HIDDEN_TAB_FALLBACK_MS = 200

/**
 * Resolves once the host has mounted the page's view and the browser has drawn it: after Vue's
 * next flush and the following animation frame.
 */
export async function afterFirstDraw(): Promise<void> {
  await nextTick()
  await new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, HIDDEN_TAB_FALLBACK_MS)
    requestAnimationFrame(() => {
      clearTimeout(fallback)
      resolve()
    })
  })
}

/**
 * Resolves once the page's view has come (main-group views load as their pages open) and has been
 * drawn. A view that failed to load leaves the page ready all the same; it is tried again on the
 * next opening.
 */
export async function afterViewDrawn(route: string): Promise<void> {
  await loadViewOf(route).catch((error: unknown) => console.error(`the view of ${route} did not load`, error))
  await afterFirstDraw()
}
