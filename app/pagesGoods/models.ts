import type { PageClass } from '../runtime/page'
import { SeckillGoodsListPage } from './seckillGoodsList/seckillGoodsList'
import { GroupWorkGoodsListPage } from './groupWorkGoodsList/groupWorkGoodsList'
import { NewPeopleGoodsListPage } from './newPeopleGoodsList/newPeopleGoodsList'
import { DailyActivityGoodsDetailPage } from './dailyActivityGoodsDetail/dailyActivityGoodsDetail'
import { GoodsDetailPage } from './goodsDetail/goodsDetail'
import { GoodsListPage } from './goodsList/goodsList'
import { GoodsTypeRecommendationListPage } from './goodsTypeRecommendationList/goodsTypeRecommendationList'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesGoods/goodsList/goodsList': GoodsListPage,
  'pagesGoods/goodsTypeRecommendationList/goodsTypeRecommendationList': GoodsTypeRecommendationListPage,
  'pagesGoods/goodsDetail/goodsDetail': GoodsDetailPage,
  'pagesGoods/seckillGoodsList/seckillGoodsList': SeckillGoodsListPage,
  'pagesGoods/groupWorkGoodsList/groupWorkGoodsList': GroupWorkGoodsListPage,
  'pagesGoods/newPeopleGoodsList/newPeopleGoodsList': NewPeopleGoodsListPage,
  'pagesGoods/dailyActivityGoodsDetail/dailyActivityGoodsDetail': DailyActivityGoodsDetailPage,
}
