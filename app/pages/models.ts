import type { PageClass } from '../runtime/page'
import { StartUpChartPage } from './startUpChart/startUpChart'
import { WebViewPage } from './webView/webView'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pages/startUpChart/startUpChart': StartUpChartPage,
  'pages/webView/webView': WebViewPage,
}
