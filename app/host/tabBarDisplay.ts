import shouye from '../static/images/shouye.png'
import shouyeChecked from '../static/images/shouyeChecked.png'
import fenlei from '../static/images/fenlei.png'
import fenleiChecked from '../static/images/fenleiChecked.png'
import gouwuche from '../static/images/gouwuche.png'
import gouwucheChecked from '../static/images/gouwucheChecked.png'
import wode from '../static/images/wode.png'
import wodeChecked from '../static/images/wodeChecked.png'
import yuyingzhishi from '../static/images/yuyingzhishi.png'

/** What the host draws of the tab bar; the platform's tab bar service keeps it. */
export interface TabBarDisplay {
  readonly visible: boolean
  readonly badges: Readonly<Record<number, string>>
  readonly redDots: Readonly<Record<number, boolean>>
  tapMidButton(): void
}

export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

/** The four tabs, left to right; badges and red dots address them by index. */
export const tabItems: readonly TabItem[] = [
  { text: '首页', route: 'pages/index/index', icon: shouye, selectedIcon: shouyeChecked },
  { text: '分类', route: 'pages/goodsType/goodsType', icon: fenlei, selectedIcon: fenleiChecked },
  { text: '购物车', route: 'pages/cart/cart', icon: gouwuche, selectedIcon: gouwucheChecked },
  { text: '我的', route: 'pages/profile/profile', icon: wode, selectedIcon: wodeChecked },
]

/** The raised middle button between tabs 1 and 2. */
export const midButton = { text: '社区', icon: yuyingzhishi } as const

/** Tabs before the middle button. */
export const TABS_BEFORE_MID_BUTTON = 2
