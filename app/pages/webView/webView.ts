import { isWebAddress } from '../../core/landingTarget'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'

export interface WebViewState {
  /** the address the caller asked for, as given */
  url: string
}

/** Shows a web address full-page; anything but an http(s) address leaves the page blank. */
export class WebViewPage extends Page<WebViewState> {
  protected initialState(): WebViewState {
    return { url: '' }
  }

  /** The address the page may show, or "" for a blank page. */
  get safeUrl(): string {
    return isWebAddress(this.state.url) ? this.state.url : ''
  }

  override onLoad(query: Query): void {
    this.state.url = query.url ?? ''
  }
}
