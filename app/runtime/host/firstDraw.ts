import { nextTick } from 'vue'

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
