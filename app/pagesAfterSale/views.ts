import type { Component } from 'vue'
import GoodsAfterSaleView from './goodsAfterSale/goodsAfterSale.vue'
import AfterTypeView from './afterType/afterType.vue'
import AfterInfoView from './afterInfo/afterInfo.vue'
import AfterSaleDetailView from './afterSaleDetail/afterSaleDetail.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pagesAfterSale/goodsAfterSale/goodsAfterSale': GoodsAfterSaleView,
  'pagesAfterSale/afterType/afterType': AfterTypeView,
  'pagesAfterSale/afterInfo/afterInfo': AfterInfoView,
  'pagesAfterSale/afterSaleDetail/afterSaleDetail': AfterSaleDetailView,
}
