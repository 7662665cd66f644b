import { loadOnFirstUse } from '../platform/onFirstUse'
import type { PageClass } from './page'

/** A page model that comes in a chunk of its own, after the app has started. */
export interface LaterModel {
  loadModel(): Promise<PageClass>
}

/** A page model: one that comes with its group, or one that loads later. */
export type PageModel = PageClass | LaterModel

/**
 * Marks a model as loading after the app has started (the navigator awaits it when its page opens).
 * It loads once: once in, a page opens without waiting for another task; a failed load is tried
 * again by the next call.
 */
export function laterModel(load: () => Promise<PageClass>): LaterModel {
  const model = loadOnFirstUse(load)
  return { loadModel: () => model.use() }
}

/** Whether the model is one that loads later. */
export function isLaterModel(model: PageModel): model is LaterModel {
  return typeof (model as Partial<LaterModel>).loadModel === 'function'
}
