import { laterModel, type PageModel } from '../runtime/pageModel'
import { IndexPage } from './index/index'
import { StartUpChartPage } from './startUpChart/startUpChart'
import { WebViewPage } from './webView/webView'

type LaterModels = typeof import('./laterModels')

/** One of the models of `laterModels.ts`, which all come in one chunk. */
const later = (name: keyof LaterModels) => laterModel(async () => (await import('./laterModels'))[name])

/**
 * The page models of this group, by route: the pages a start opens come with the app, the others
 * right after the first page is drawn.
 */
export const models: Record<string, PageModel> = {
  'pages/startUpChart/startUpChart': StartUpChartPage,
  'pages/webView/webView': WebViewPage,
  'pages/index/index': IndexPage,
  'pages/goodsType/goodsType': later('GoodsTypePage'),
  'pages/search/search': later('SearchPage'),
  'pages/cart/cart': later('CartPage'),
  'pages/profile/profile': later('ProfilePage'),
  'pages/communityArticleList/communityArticleList': later('CommunityArticleListPage'),
}
