/** The console's sections, in the side menu's order; the address names the open one (#/orders). */
export const SECTIONS = [
  { name: 'orders', title: '订单管理' },
  { name: 'afterSales', title: '售后管理' },
  { name: 'withdrawals', title: '提现管理' },
  { name: 'storefront', title: '店铺装修' },
  { name: 'goods', title: '商品管理' },
] as const

export type SectionName = (typeof SECTIONS)[number]['name']

export function sectionOfHash(hash: string): SectionName {
  const name = hash.replace(/^#\/?/, '')
  return SECTIONS.find((section) => section.name === name)?.name ?? 'orders'
}
