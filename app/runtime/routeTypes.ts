export const pageGroups = [
  'pages',
  'pagesGoods',
  'pagesOrder',
  'pagesAfterSale',
  'pagesActivity',
  'pagesUserCenter',
  'pagesCommunity',
  'pagesPublic',
] as const

export type PageGroup = (typeof pageGroups)[number]

/** One page of the registry with its window options. */
export interface RouteInfo {
  route: string
  title: string
  group: PageGroup
  tab?: boolean
  /** the page draws its own title bar, status-bar area included */
  ownBar?: boolean
  pullDownRefresh?: boolean
  noBounce?: boolean
  noScroll?: boolean
  /** a coloured system bar with white text */
  bar?: 'orange' | 'dark'
}

/** Query values are plain texts. */
export type Query = Record<string, string>

/** A route and its query, as navigation takes them. */
export interface RouteTarget {
  route: string
  query?: Record<string, string | number | boolean | null | undefined>
}
