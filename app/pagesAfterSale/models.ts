import type { PageClass } from '../runtime/page'
import { GoodsAfterSalePage } from './goodsAfterSale/goodsAfterSale'
import { AfterTypePage } from './afterType/afterType'
import { AfterInfoPage } from './afterInfo/afterInfo'
import { AfterSaleDetailPage } from './afterSaleDetail/afterSaleDetail'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesAfterSale/goodsAfterSale/goodsAfterSale': GoodsAfterSalePage,
  'pagesAfterSale/afterType/afterType': AfterTypePage,
  'pagesAfterSale/afterInfo/afterInfo': AfterInfoPage,
  'pagesAfterSale/afterSaleDetail/afterSaleDetail': AfterSaleDetailPage,
}
