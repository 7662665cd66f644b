import type { Component } from 'vue'

/** Loads one page view, as its own chunk. */
export type ViewLoader = () => Promise<{ default: Component }>

/** A view that loads when its page first opens, as its own chunk. */
export interface LaterView {
  load: ViewLoader
}

/** A page view: one that comes with the app, or one that loads later. */
export type PageView = Component | LaterView

/** Marks a view as loading when its page first opens. */
export function later(load: ViewLoader): LaterView {
  return { load }
}

/** Whether the view is one that loads when its page first opens. */
export function isLater(view: PageView): view is LaterView {
  return typeof (view as Partial<LaterView>).load === 'function'
}
