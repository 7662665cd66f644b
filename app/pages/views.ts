import type { Component } from 'vue'
import CommunityArticleListView from './communityArticleList/communityArticleList.vue'
import ProfileView from './profile/profile.vue'
import CartView from './cart/cart.vue'
import GoodsTypeView from './goodsType/goodsType.vue'
import IndexView from './index/index.vue'
import SearchView from './search/search.vue'
import StartUpChartView from './startUpChart/startUpChart.vue'
import WebViewView from './webView/webView.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pages/startUpChart/startUpChart': StartUpChartView,
  'pages/webView/webView': WebViewView,
  'pages/index/index': IndexView,
  'pages/goodsType/goodsType': GoodsTypeView,
  'pages/search/search': SearchView,
  'pages/cart/cart': CartView,
  'pages/profile/profile': ProfileView,
  'pages/communityArticleList/communityArticleList': CommunityArticleListView,
}
