import { goodsCoverPath } from '../assets/paths'
import type { Random } from '../random'
import type { Repositories } from '../shopContext'

/** The demo catalogue: a handful of mother-and-baby goods in seven categories. */

export const seedGoodsTypes = [
  { id: 1, parent_id: 0, type_name: '奶粉辅食', sort: 1 },
  { id: 2, parent_id: 0, type_name: '纸尿裤湿巾', sort: 2 },
  { id: 3, parent_id: 0, type_name: '喂养用品', sort: 3 },
  { id: 4, parent_id: 0, type_name: '洗护用品', sort: 4 },
  { id: 5, parent_id: 0, type_name: '宝宝服饰', sort: 5 },
  { id: 6, parent_id: 0, type_name: '玩具益智', sort: 6 },
  { id: 7, parent_id: 0, type_name: '孕产用品', sort: 7 },
] as const

interface SeedSpec {
  specs_name: string
  /** yuan */
  price: number
  stock: number
}

interface SeedGoods {
  goods_name: string
  brand: string
  goods_type_id: number
  /** yuan, the crossed-out price */
  original_price: number
  restricted_quantity: number
  goods_desc: string
  specs: SeedSpec[]
}

export const seedGoods: readonly SeedGoods[] = [
  {
    goods_name: '贝禾 有机婴幼儿配方奶粉 3段 800g',
    brand: '贝禾',
    goods_type_id: 1,
    original_price: 298,
    restricted_quantity: 6,
    goods_desc: '有机奶源，添加乳铁蛋白与益生元，适合12-36月龄宝宝。',
    specs: [
      { specs_name: '单罐装', price: 268, stock: 120 },
      { specs_name: '两罐装', price: 518, stock: 60 },
      { specs_name: '六罐整箱', price: 1499, stock: 3 },
    ],
  },
  {
    goods_name: '棉语 超薄透气纸尿裤',
    brand: '棉语',
    goods_type_id: 2,
    original_price: 159,
    restricted_quantity: 0,
    goods_desc: '0.1cm超薄芯体，一夜干爽不闷热。',
    specs: [
      { specs_name: 'L码 54片', price: 129, stock: 300 },
      { specs_name: 'XL码 46片', price: 129, stock: 260 },
    ],
  },
  {
    goods_name: '棉语 婴儿纯水湿巾 80抽',
    brand: '棉语',
    goods_type_id: 2,
    original_price: 29.9,
    restricted_quantity: 0,
    goods_desc: 'EDI纯水配方，无酒精无香精，手口可用。',
    specs: [
      { specs_name: '单包', price: 19.9, stock: 500 },
      { specs_name: '6包装', price: 99, stock: 200 },
      { specs_name: '12包装', price: 179, stock: 0 },
    ],
  },
  {
    goods_name: '禾苗湾 宝宝有机高铁米粉 225g',
    brand: '禾苗湾',
    goods_type_id: 1,
    original_price: 88,
    restricted_quantity: 0,
    goods_desc: '6月龄以上宝宝的第一口辅食，细腻易冲调。',
    specs: [
      { specs_name: '原味', price: 68, stock: 150 },
      { specs_name: '胡萝卜味', price: 72, stock: 90 },
    ],
  },
  {
    goods_name: 'Mirevo优选 宽口径玻璃奶瓶',
    brand: 'Mirevo优选',
    goods_type_id: 3,
    original_price: 109,
    restricted_quantity: 0,
    goods_desc: '高硼硅玻璃瓶身，防胀气奶嘴，耐高温易清洗。',
    specs: [
      { specs_name: '160ml S号奶嘴', price: 79, stock: 80 },
      { specs_name: '240ml M号奶嘴', price: 89, stock: 80 },
    ],
  },
  {
    goods_name: '贝禾 婴儿温和洗发沐浴露二合一 400ml',
    brand: '贝禾',
    goods_type_id: 4,
    original_price: 79,
    restricted_quantity: 0,
    goods_desc: '氨基酸温和配方，无泪配方，洗护一步到位。',
    specs: [{ specs_name: '400ml', price: 59, stock: 220 }],
  },
  {
    goods_name: '稚趣 A类纯棉婴儿连体衣',
    brand: '稚趣',
    goods_type_id: 5,
    original_price: 169,
    restricted_quantity: 0,
    goods_desc: '精梳棉面料，前开扣设计，穿脱方便。',
    specs: [
      { specs_name: '66cm', price: 129, stock: 40 },
      { specs_name: '73cm', price: 129, stock: 45 },
      { specs_name: '80cm', price: 139, stock: 30 },
    ],
  },
  {
    goods_name: '稚趣 宝宝早教益智布书',
    brand: '稚趣',
    goods_type_id: 6,
    original_price: 69,
    restricted_quantity: 0,
    goods_desc: '撕不烂、可水洗，响纸与镜面设计激发宝宝好奇心。',
    specs: [
      { specs_name: '动物款', price: 49, stock: 100 },
      { specs_name: '交通款', price: 49, stock: 100 },
    ],
  },
  {
    goods_name: 'Mirevo优选 孕妇托腹护腰枕',
    brand: 'Mirevo优选',
    goods_type_id: 7,
    original_price: 219,
    restricted_quantity: 0,
    goods_desc: 'U型侧睡支撑，托腹护腰，缓解孕期腰背酸痛。',
    specs: [{ specs_name: '标准款', price: 168, stock: 35 }],
  },
]

function cents(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Writes the catalogue; goods ids follow the list's order from 1. */
export function seedCatalogue(repos: Repositories, random: Random, now: number): void {
  for (const type of seedGoodsTypes) repos.goods.createType(type)
  seedGoods.forEach((goods, index) => {
    const id = index + 1
    repos.goods.createGoods({
      id,
      goods_name: goods.goods_name,
      cover_img_url: goodsCoverPath(id),
      present_price_cents: Math.min(...goods.specs.map((spec) => cents(spec.price))),
      original_price_cents: cents(goods.original_price),
      stock: goods.specs.reduce((sum, spec) => sum + spec.stock, 0),
      sales: random.int(30, 3000),
      restricted_quantity: goods.restricted_quantity,
      goods_type_id: goods.goods_type_id,
      brand: goods.brand,
      goods_desc: goods.goods_desc,
      status: '1',
      sort: index,
      created_at: now,
    })
    for (const spec of goods.specs) {
      const specId = repos.goods.createSpec({
        goods_id: id,
        specs_name: spec.specs_name,
        present_price_cents: cents(spec.price),
        stock: spec.stock,
        cover: '',
      })
      repos.goods.setSpecCover(specId, goodsCoverPath(id, specId))
    }
  })
}
