import type { Navigator } from './navigator'

/**
 * The one object every page receives. There are no module-level singletons. The runtime needs
 * only the navigator from it; the app's services add their members where they are declared
 * (`core/appContext.ts`), so that nothing here imports from above the runtime.
 */
export interface AppContext {
  nav: Navigator
}
