import type { PageClass } from '../runtime/page'
import { GoodsDetailPage } from './goodsDetail/goodsDetail'
import { GoodsListPage } from './goodsList/goodsList'
import { GoodsTypeRecommendationListPage } from './goodsTypeRecommendationList/goodsTypeRecommendationList'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesGoods/goodsList/goodsList': GoodsListPage,
  'pagesGoods/goodsTypeRecommendationList/goodsTypeRecommendationList': GoodsTypeRecommendationListPage,
  'pagesGoods/goodsDetail/goodsDetail': GoodsDetailPage,
}
