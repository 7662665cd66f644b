import type { Component } from 'vue'
import SeckillGoodsListView from './seckillGoodsList/seckillGoodsList.vue'
import GroupWorkGoodsListView from './groupWorkGoodsList/groupWorkGoodsList.vue'
import NewPeopleGoodsListView from './newPeopleGoodsList/newPeopleGoodsList.vue'
import DailyActivityGoodsDetailView from './dailyActivityGoodsDetail/dailyActivityGoodsDetail.vue'
import GoodsDetailView from './goodsDetail/goodsDetail.vue'
import GoodsListView from './goodsList/goodsList.vue'
import GoodsTypeRecommendationListView from './goodsTypeRecommendationList/goodsTypeRecommendationList.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pagesGoods/goodsList/goodsList': GoodsListView,
  'pagesGoods/goodsTypeRecommendationList/goodsTypeRecommendationList': GoodsTypeRecommendationListView,
  'pagesGoods/goodsDetail/goodsDetail': GoodsDetailView,
  'pagesGoods/seckillGoodsList/seckillGoodsList': SeckillGoodsListView,
  'pagesGoods/groupWorkGoodsList/groupWorkGoodsList': GroupWorkGoodsListView,
  'pagesGoods/newPeopleGoodsList/newPeopleGoodsList': NewPeopleGoodsListView,
  'pagesGoods/dailyActivityGoodsDetail/dailyActivityGoodsDetail': DailyActivityGoodsDetailView,
}
