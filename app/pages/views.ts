import type { Component } from 'vue'
import StartUpChartView from './startUpChart/startUpChart.vue'
import WebViewView from './webView/webView.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pages/startUpChart/startUpChart': StartUpChartView,
  'pages/webView/webView': WebViewView,
}
