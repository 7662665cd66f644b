import type { PageClass } from '../runtime/page'
import { CommunityArticleListPage } from './communityArticleList/communityArticleList'
import { ProfilePage } from './profile/profile'
import { CartPage } from './cart/cart'
import { GoodsTypePage } from './goodsType/goodsType'
import { IndexPage } from './index/index'
import { SearchPage } from './search/search'
import { StartUpChartPage } from './startUpChart/startUpChart'
import { WebViewPage } from './webView/webView'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pages/startUpChart/startUpChart': StartUpChartPage,
  'pages/webView/webView': WebViewPage,
  'pages/index/index': IndexPage,
  'pages/goodsType/goodsType': GoodsTypePage,
  'pages/search/search': SearchPage,
  'pages/cart/cart': CartPage,
  'pages/profile/profile': ProfilePage,
  'pages/communityArticleList/communityArticleList': CommunityArticleListPage,
}
