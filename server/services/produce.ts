import type { GoodsRow } from '../repositories/goods'

/**
 * Fresh fruit and vegetables go out only in cold-chain vans, which reach Shanghai, Jiangsu,
 * Zhejiang and Anhui; everything else ships nationwide.
 */
export const PRODUCE_PROVINCE_CODES: ReadonlySet<string> = new Set(['310000', '320000', '330000', '340000'])

export function isProduceGoods(goods: Pick<GoodsRow, 'is_fruits_vegetables'>): boolean {
  return goods.is_fruits_vegetables === '1'
}

/** Whether these goods can all be delivered to an address in this province. */
export function canDeliverAll(
  goods: readonly Pick<GoodsRow, 'is_fruits_vegetables'>[],
  provinceCode: string,
): boolean {
  return PRODUCE_PROVINCE_CODES.has(provinceCode) || !goods.some(isProduceGoods)
}
