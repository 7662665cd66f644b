import { toGoodsCard, type GoodsCardView, type GoodsRecord } from '../../core/goodsCard'
import { goodsDetailTarget } from '../../core/landingTarget'
import { asList } from '../../core/pagedList'
import { Page } from '../../runtime/page'
import type { Query, RouteTarget } from '../../runtime/routeTypes'
import { GOODS_LIST_ROUTE } from '../../core/routes'

/** A goods of a thematic category. */
export interface ThematicGoods extends GoodsRecord {
  specs_name?: string
  present_price_integer?: string | number
  present_price_decimal?: string | number
}

/** One category of the activity (`goodsThematicActivityList` entry). */
export interface ThematicEntry {
  goods_type_name?: string
  thematic_activity_img?: string
  goodsList?: ThematicGoods[]
}

export interface ThematicActivityState {
  advertisementImg: string
  goodsThematicActivityList: ThematicEntry[]
}

/** A goods card of this page: the shared card plus the variant line of the large card. */
export interface ThematicCard extends GoodsCardView {
  specsText: string
}

/** A category as shown: its first goods large, the others in the grid. */
export interface ThematicSection {
  name: string
  picture: string
  featured: ThematicCard | null
  others: ThematicCard[]
}

/** One of the four fixed entry tiles. */
export interface ThematicTile {
  headline: string
  subject: string
  /** the tile's picture on the asset host */
  picture: string
  target: RouteTarget
  /** where a tap opens the tile: the first tile only on its text, the others anywhere */
  tapArea: 'text' | 'whole'
}

/** The tiles' texts and pictures; their categories are settings, in the same order. */
const TILE_FACES = [
  { headline: '大牌低价，限时抢购', subject: '纸尿裤', picture: '/goods1.png' },
  { headline: '大牌尖货，限时抢购', subject: '喂养精品', picture: '/goods2.png' },
  { headline: '呵护宝宝肌肤', subject: '洗护精品', picture: '/goods4.png' },
  { headline: '大牌低价，限时抢购', subject: '店长推荐', picture: '/goods3.png' },
] as const

export const THEMATIC_HEADER_PATH = '/thematicActivityThree.png'
export const HOME_TAB = 'pages/index/index'

function toThematicCard(goods: ThematicGoods): ThematicCard {
  return { ...toGoodsCard(goods), specsText: `商品规格:${goods.specs_name ?? ''}` }
}

/** A showcase: four entry tiles to category lists and the activity's goods by category. */
export class ThematicActivityPage extends Page<ThematicActivityState> {
  protected initialState(): ThematicActivityState {
    return { advertisementImg: '', goodsThematicActivityList: [] }
  }

  override onLoad(query: Query): void {
    this.app.captureInviteCode(query)
  }

  override onShow(): void {
    this.loadActivity()
  }

  override onPullDownRefresh(): void {
    this.loadActivity()
    this.stopPullDownRefresh()
  }

  get tiles(): ThematicTile[] {
    const { assetHost, thematicCategoryIds } = this.app.settings
    return TILE_FACES.map((face, index) => ({
      headline: face.headline,
      subject: face.subject,
      picture: assetHost + face.picture,
      target: { route: GOODS_LIST_ROUTE, query: { goods_type_id: thematicCategoryIds[index] } },
      tapArea: index === 0 ? 'text' : 'whole',
    }))
  }

  get headerPicture(): string {
    return this.app.settings.assetHost + THEMATIC_HEADER_PATH
  }

  get sections(): ThematicSection[] {
    return this.state.goodsThematicActivityList.map((entry) => {
      const cards = asList<ThematicGoods>(entry.goodsList).map(toThematicCard)
      return {
        name: entry.goods_type_name ?? '',
        picture: entry.thematic_activity_img ?? '',
        featured: cards[0] ?? null,
        others: cards.slice(1),
      }
    })
  }

  openTile(tile: ThematicTile): void {
    void this.nav.navigateTo(tile.target)
  }

  openGoods(goodsId: string): void {
    void this.nav.navigateTo(goodsDetailTarget(goodsId))
  }

  goBack(): void {
    this.app.platform.tabBar.show()
    void this.nav.switchTab(HOME_TAB)
  }

  private loadActivity(): void {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    void api
      .getApi<{ advertisementImg?: string; goodsThematicActivityList?: unknown } | null>(
        'goodsThematicActivity',
      )
      .then((data) => {
        this.state.advertisementImg = data?.advertisementImg ?? ''
        this.state.goodsThematicActivityList = asList<ThematicEntry>(data?.goodsThematicActivityList)
        ui.hideLoading()
      })
  }
}
