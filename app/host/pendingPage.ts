import { Page } from '../runtime/page'

/**
 * Stands in for a route of the table whose page model is not written yet, so that opening it
 * shows the "under construction" view instead of failing silently.
 */
export class PendingPage extends Page<Record<string, never>> {
  protected initialState(): Record<string, never> {
    return {}
  }
}
