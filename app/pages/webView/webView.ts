import { Page } from '../../runtime/page'
import { isWebViewAddress } from '../../settings'
import type { Query } from '../../runtime/routeTypes'

export interface WebViewState {
  /** the address the caller asked for, as given */
  url: string
}

/**
 * Shows a web address full-page, under the shop's title bar; anything but an http(s) address on
 * one of the shop's own hosts (the settings' allow-list) leaves the page blank.
 */
export class WebViewPage extends Page<WebViewState> {
  protected initialState(): WebViewState {
    return { url: '' }
  }

  /** The address the page may show, or "" for a blank page. */
  get safeUrl(): string {
    return isWebViewAddress(this.app.settings, this.state.url) ? this.state.url : ''
  }

  override onLoad(query: Query): void {
    this.state.url = query.url ?? ''
  }
}
