import { createApp, type Component } from 'vue'

/** Where sandbox screens are drawn: inside the phone frame, so they keep to its width. */
export type OverlayRoot = () => HTMLElement

/** Mounts a component in its own small app on top of everything; returns its unmount. */
export function mountOverlay(
  component: Component,
  props: Record<string, unknown>,
  root: OverlayRoot,
): () => void {
  const host = document.createElement('div')
  host.className = 'mv-sandbox-overlay'
  root().appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  let mounted = true
  return () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    host.remove()
  }
}

/**
 * Shows a sheet that asks one question and resolves with the answer; the sheet emits `answer` with
 * true or false and `closed` when its closing animation has ended.
 */
export function askSheet(
  component: Component,
  props: Record<string, unknown>,
  root: OverlayRoot,
): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false
    const unmount = mountOverlay(
      component,
      {
        ...props,
        onAnswer: (agreed: boolean) => {
          if (answered) return
          answered = true
          resolve(agreed)
        },
        onClosed: () => unmount(),
      },
      root,
    )
  })
}
