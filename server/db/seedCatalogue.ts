/*
 * Builds the demo shop's category tree, goods, variants and pictures and writes them through the
 * repositories. The entry point is seedCatalogue: it creates the category rows, takes the full
 * goods list, works out department, order and promotions for each goods, inserts it, and ends with
 * the storefront. The tables here hold prices in yuan, which become cents on the way to the
 * database. One generator is passed through it all, first for the whole goods list and then for
 * points and sales goods by goods, so the order of the draws is part of the data: adding, dropping
 * or moving one changes what the later draws produce.
 */
import {
  GOODS_DETAIL_PICTURES,
  GOODS_SHOTS,
  goodsCoverPath,
  goodsDetailPicturePath,
  goodsShotPath,
} from '../assets/paths'
import type { Random } from '../random'
import type { NewGoods } from '../repositories/goods'
import type { Repositories } from '../shopContext'
import { seedStorefront } from './seedStorefront'

/**
 * The demo catalogue: a mother-and-baby shop of nine departments, each with its sub-categories
 * and brands. A handful of goods are written out by hand (the first ids, which the tests and the
 * splash picture name); the rest are product lines made once per brand, with prices, stock and
 * sales drawn from the seeded generator, so every fresh shop holds the same goods.
 */

/** One variant of a product line: its name and its price as a multiple of the line's price. */
type SpecStep = readonly [name: string, factor: number]

/**
 * One product line, which generatedGoods turns into one to three goods of different brands with
 * the same variants.
 */
interface SeedLine {
  name: string
  /** yuan, of the first variant */
  price: number
  /**
   * Must not be empty, and the first entry should have factor 1: the crossed-out price and the
   * promotions are worked out from the first variant.
   */
  specs: readonly SpecStep[]
}

interface SeedSubCategory {
  /**
   * Follows the pattern department id × 100 + n, which brandTypeId relies on to keep brand ids
   * apart from these.
   */
  id: number
  name: string
  /** three selling points shown on the detail pictures */
  points: readonly [string, string, string]
  /**
   * The order matters, since a line's place in its department decides which brands make it.
   */
  lines: readonly SeedLine[]
}

interface SeedCategory {
  id: number
  name: string
  /**
   * The order matters here too: a brand's position gives its category id, so inserting one in the
   * middle renumbers those after it. A name may occur in two departments and then has an id in
   * each, as 贝禾 has 151 under department 1 and 2854 under 28.
   */
  brands: readonly string[]
  subs: readonly SeedSubCategory[]
}

/**
 * Factors below the number of pieces are the bulk discount: six cans cost 5.5 times one. At a base
 * of 288 the three variants come to 288, 552.96 and 1584, which shopPrice prints as 289, 549 and
 * 1579.
 */
const CANS: readonly SpecStep[] = [
  ['单罐装', 1],
  ['两罐装', 1.92],
  ['六罐整箱', 5.5],
]
const TWO_CANS: readonly SpecStep[] = [
  ['单罐装', 1],
  ['两罐装', 1.95],
]
const NAPPY_SIZES: readonly SpecStep[] = [
  ['S码', 1],
  ['M码', 1],
  ['L码', 1],
  ['XL码', 1.06],
]
const PANTS_SIZES: readonly SpecStep[] = [
  ['L码 42片', 1],
  ['XL码 38片', 1],
  ['XXL码 34片', 1.05],
]
const PACKS: readonly SpecStep[] = [
  ['单包', 1],
  ['3包装', 2.8],
  ['6包装', 5.3],
]
const TWO_PACKS: readonly SpecStep[] = [
  ['单包', 1],
  ['两包装', 1.9],
]
const BOXES: readonly SpecStep[] = [
  ['单盒', 1],
  ['3盒装', 2.75],
]
/**
 * A goods without choices still needs one variant, because its price and stock are gathered from
 * its variants.
 */
const SINGLE: readonly SpecStep[] = [['标准装', 1]]
const RICE_FLAVOURS: readonly SpecStep[] = [
  ['原味', 1],
  ['胡萝卜味', 1.05],
  ['南瓜味', 1.05],
]
const SNACK_FLAVOURS: readonly SpecStep[] = [
  ['原味', 1],
  ['草莓味', 1],
  ['酸奶味', 1.05],
]
const BOTTLES: readonly SpecStep[] = [
  ['单瓶', 1],
  ['6瓶装', 5.4],
]
const VOLUMES: readonly SpecStep[] = [
  ['300ml', 1],
  ['500ml', 1.5],
]
const COLOURS: readonly SpecStep[] = [
  ['樱花粉', 1],
  ['天空蓝', 1],
  ['奶油白', 1],
]
/**
 * Small steps can vanish in the rounding of shopPrice: at a base of 129, the factors 1.05 and 1.1
 * give 135.45 and 141.9, and both print as 139.
 */
const BODY_SIZES: readonly SpecStep[] = [
  ['66cm', 1],
  ['73cm', 1],
  ['80cm', 1.05],
  ['90cm', 1.1],
]
const KID_SIZES: readonly SpecStep[] = [
  ['80cm', 1],
  ['90cm', 1],
  ['100cm', 1.05],
  ['110cm', 1.1],
]
const SHOE_SIZES: readonly SpecStep[] = [
  ['12.5cm', 1],
  ['13.5cm', 1],
  ['14.5cm', 1.04],
]
const WEAR_SIZES: readonly SpecStep[] = [
  ['M', 1],
  ['L', 1],
  ['XL', 1],
]
const FRUIT_WEIGHTS: readonly SpecStep[] = [
  ['500g', 1],
  ['1kg', 1.85],
  ['1.5kg 礼盒装', 2.7],
]
const BIG_WEIGHTS: readonly SpecStep[] = [
  ['2.5kg', 1],
  ['5kg', 1.8],
]
const PLAIN_PAIR: readonly SpecStep[] = [
  ['单件', 1],
  ['两件装', 1.9],
]

/** The departments; ids 1, 2, 22, 28 and 48 are named by the app's own pages. */
export const seedCategories: readonly SeedCategory[] = [
  {
    id: 1,
    name: '奶粉',
    brands: ['贝禾', '牧初', '澳滋', '蓝岸'],
    subs: [
      {
        id: 101,
        name: '婴儿奶粉',
        points: ['优质奶源 层层甄选', '科学配比 贴近母乳', '添加益生元 呵护肠道'],
        lines: [
          { name: '婴儿配方奶粉 1段 800g', price: 288, specs: CANS },
          { name: '婴儿配方奶粉 2段 800g', price: 278, specs: CANS },
          { name: 'A2蛋白婴儿配方奶粉 1段 400g', price: 198, specs: TWO_CANS },
        ],
      },
      {
        id: 102,
        name: '幼儿奶粉',
        points: ['乳铁蛋白 增强保护力', 'DHA+ARA 助力脑发育', '易冲调 不结块'],
        lines: [
          { name: '幼儿配方奶粉 3段 800g', price: 258, specs: CANS },
          { name: '有机幼儿配方奶粉 3段 900g', price: 328, specs: CANS },
          { name: '儿童成长奶粉 4段 800g', price: 218, specs: CANS },
        ],
      },
      {
        id: 103,
        name: '特殊配方',
        points: ['专业配方 温和易吸收', '适合特殊体质宝宝', '营养团队潜心研发'],
        lines: [
          { name: '深度水解蛋白配方奶粉 400g', price: 298, specs: TWO_CANS },
          { name: '无乳糖配方奶粉 400g', price: 188, specs: TWO_CANS },
        ],
      },
      {
        id: 104,
        name: '孕妈奶粉',
        points: ['叶酸+铁 孕期好营养', '低脂配方 更安心', '孕期哺乳期均适用'],
        lines: [
          { name: '孕产妇配方奶粉 800g', price: 228, specs: TWO_CANS },
          { name: '哺乳期营养奶粉 700g', price: 198, specs: TWO_CANS },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '纸尿裤湿巾',
    brands: ['棉语', '云朵屋', '小熊团', '舒贝'],
    subs: [
      {
        id: 201,
        name: '纸尿裤',
        points: ['3D立体剪裁 贴合不侧漏', '超薄芯体 透气干爽', '弱酸亲肤表层'],
        lines: [
          { name: '超薄透气纸尿裤', price: 129, specs: NAPPY_SIZES },
          { name: '夜用加厚纸尿裤', price: 149, specs: NAPPY_SIZES },
          { name: '新生儿专用纸尿裤 NB码 84片', price: 99, specs: TWO_PACKS },
        ],
      },
      {
        id: 202,
        name: '拉拉裤',
        points: ['360°弹力腰围', '学步期自由活动', '易穿易脱 一撕即换'],
        lines: [
          { name: '成长拉拉裤', price: 139, specs: PANTS_SIZES },
          { name: '超柔学步裤', price: 119, specs: PANTS_SIZES },
        ],
      },
      {
        id: 203,
        name: '婴儿湿巾',
        points: ['EDI纯水 无酒精', '加厚珍珠纹 不易破', '手口可用 温和洁净'],
        lines: [
          { name: '婴儿手口湿巾 80抽', price: 19.9, specs: PACKS },
          { name: '便携迷你湿巾 10抽×10包', price: 15.9, specs: TWO_PACKS },
        ],
      },
      {
        id: 204,
        name: '棉柔巾',
        points: ['全棉材质 柔软亲肤', '干湿两用', '不易掉屑'],
        lines: [
          { name: '婴儿棉柔巾 100抽', price: 15.9, specs: PACKS },
          { name: '加厚洗脸巾 60抽', price: 12.9, specs: PACKS },
        ],
      },
    ],
  },
  {
    id: 22,
    name: '辅食营养',
    brands: ['禾苗湾', '小鹿谷', '佳禾', '果然童'],
    subs: [
      {
        id: 2201,
        name: '米粉',
        points: ['高铁配方 营养足', '细腻易冲调', '无添加白砂糖'],
        lines: [
          { name: '宝宝营养米粉 400g', price: 58, specs: RICE_FLAVOURS },
          { name: '核桃山药米粉 250g', price: 49, specs: RICE_FLAVOURS },
        ],
      },
      {
        id: 2202,
        name: '果泥肉泥',
        points: ['新鲜原料 慢炖工艺', '开盖即食 出行方便', '不添加防腐剂'],
        lines: [
          {
            name: '宝宝混合果泥 100g×4袋',
            price: 39.9,
            specs: [
              ['苹果香蕉', 1],
              ['芒果雪梨', 1],
              ['蓝莓苹果', 1.05],
            ],
          },
          { name: '宝宝鳕鱼肉泥 80g', price: 29.9, specs: BOTTLES },
        ],
      },
      {
        id: 2203,
        name: '磨牙零食',
        points: ['入口即化', '锻炼宝宝自主进食', '不添加食盐'],
        lines: [
          { name: '婴儿溶豆 20g', price: 19.9, specs: SNACK_FLAVOURS },
          { name: '宝宝磨牙棒 64g', price: 24.9, specs: SNACK_FLAVOURS },
          { name: '儿童米饼 50g', price: 16.9, specs: SNACK_FLAVOURS },
        ],
      },
      {
        id: 2204,
        name: '营养补充',
        points: ['科学配比 精准营养', '小分子 易吸收', '多种口味 宝宝爱吃'],
        lines: [
          { name: '婴幼儿藻油DHA软胶囊 30粒', price: 168, specs: BOXES },
          { name: '儿童液体钙 30袋', price: 128, specs: BOXES },
          { name: '婴幼儿益生菌粉 20袋', price: 138, specs: BOXES },
        ],
      },
    ],
  },
  {
    id: 28,
    name: '洗护用品',
    brands: ['青芽', '露米', '安柔', '贝禾'],
    subs: [
      {
        id: 2801,
        name: '洗发沐浴',
        points: ['氨基酸温和配方', '无泪配方 不刺眼', '绵密泡沫 易冲洗'],
        lines: [
          { name: '婴儿泡泡沐浴露', price: 59, specs: VOLUMES },
          { name: '儿童洗发水', price: 49, specs: VOLUMES },
        ],
      },
      {
        id: 2802,
        name: '润肤护臀',
        points: ['天然植萃', '温和保湿 不黏腻', '敏感肌可用'],
        lines: [
          { name: '婴儿润肤乳 200ml', price: 69, specs: PLAIN_PAIR },
          { name: '宝宝护臀膏 50g', price: 39.9, specs: PLAIN_PAIR },
          { name: '婴儿保湿面霜 50g', price: 59, specs: PLAIN_PAIR },
        ],
      },
      {
        id: 2803,
        name: '洗衣清洁',
        points: ['植物酵素 温和洁净', '低泡易漂', '轻松去奶渍'],
        lines: [
          {
            name: '婴儿洗衣液',
            price: 39.9,
            specs: [
              ['1L', 1],
              ['1L×3瓶', 2.7],
            ],
          },
          { name: '奶瓶果蔬清洗剂 500ml', price: 29.9, specs: PLAIN_PAIR },
        ],
      },
      {
        id: 2804,
        name: '口腔护理',
        points: ['可吞咽配方', '软毛刷头 护牙龈', '守护乳牙健康'],
        lines: [
          {
            name: '儿童防蛀牙膏 50g',
            price: 25.9,
            specs: [
              ['草莓味', 1],
              ['香橙味', 1],
            ],
          },
          { name: '婴儿指套牙刷 2支装', price: 19.9, specs: SINGLE },
        ],
      },
    ],
  },
  {
    id: 48,
    name: '喂养用品',
    brands: ['Mirevo优选', '亲亲兔', '乐喂', '暖宝'],
    subs: [
      {
        id: 4801,
        name: '奶瓶奶嘴',
        points: ['防胀气设计', '宽口径 易清洗', '耐高温材质'],
        lines: [
          {
            name: 'PPSU宽口径奶瓶',
            price: 129,
            specs: [
              ['240ml', 1],
              ['300ml', 1.1],
            ],
          },
          {
            name: '防胀气硅胶奶嘴 2只装',
            price: 49,
            specs: [
              ['S号', 1],
              ['M号', 1],
              ['L号', 1],
            ],
          },
        ],
      },
      {
        id: 4802,
        name: '吸奶器',
        points: ['多档按摩模式', '低噪静音', '吸力柔和可调'],
        lines: [
          {
            name: '电动双边吸奶器',
            price: 599,
            specs: [
              ['标准款', 1],
              ['升级款', 1.3],
            ],
          },
          { name: '手动吸奶器', price: 129, specs: SINGLE },
        ],
      },
      {
        id: 4803,
        name: '餐具水杯',
        points: ['食品级材质', '防摔防烫', '宝宝自主进食好帮手'],
        lines: [
          { name: '儿童吸管杯 300ml', price: 89, specs: COLOURS },
          { name: '硅胶吸盘碗套装', price: 99, specs: COLOURS },
          { name: '宝宝学食勺 2支装', price: 29.9, specs: COLOURS },
        ],
      },
      {
        id: 4804,
        name: '消毒暖奶',
        points: ['紫外线+烘干', '恒温暖奶', '一键操作 省心省力'],
        lines: [
          { name: '紫外线奶瓶消毒柜', price: 699, specs: SINGLE },
          { name: '恒温调奶器 1.2L', price: 299, specs: SINGLE },
        ],
      },
    ],
  },
  {
    id: 60,
    name: '童装童鞋',
    brands: ['稚趣', '棉小七', '布丁熊'],
    subs: [
      {
        id: 6001,
        name: '连体衣',
        points: ['A类精梳棉', '前开扣 穿脱方便', '柔软透气'],
        lines: [
          { name: '纯棉长袖连体衣', price: 129, specs: BODY_SIZES },
          {
            name: '新生儿和尚服 2件装',
            price: 99,
            specs: [
              ['52cm', 1],
              ['59cm', 1],
              ['66cm', 1],
            ],
          },
        ],
      },
      {
        id: 6002,
        name: '套装',
        points: ['宽松版型', '亲肤面料', '四季可穿'],
        lines: [
          { name: '儿童家居服套装', price: 119, specs: KID_SIZES },
          { name: '短袖T恤短裤套装', price: 89, specs: KID_SIZES },
        ],
      },
      {
        id: 6003,
        name: '外套',
        points: ['防风保暖', '轻盈蓬松', '可机洗'],
        lines: [
          { name: '宝宝摇粒绒外套', price: 149, specs: KID_SIZES },
          { name: '儿童轻薄羽绒服', price: 299, specs: KID_SIZES },
        ],
      },
      {
        id: 6004,
        name: '童鞋袜',
        points: ['防滑软底', '护脚型设计', '透气不闷脚'],
        lines: [
          { name: '婴儿学步鞋', price: 139, specs: SHOE_SIZES },
          {
            name: '宝宝防滑地板袜 5双装',
            price: 39.9,
            specs: [
              ['0-1岁', 1],
              ['1-3岁', 1],
            ],
          },
        ],
      },
    ],
  },
  {
    id: 70,
    name: '玩具益智',
    brands: ['稚趣', '乐智园', '星星盒'],
    subs: [
      {
        id: 7001,
        name: '早教布书',
        points: ['撕不烂 可水洗', '多感官启蒙', '亲子共读时光'],
        lines: [
          { name: '立体尾巴布书 6本套', price: 89, specs: SINGLE },
          { name: '婴儿黑白卡 视觉激发', price: 29.9, specs: SINGLE },
        ],
      },
      {
        id: 7002,
        name: '积木拼插',
        points: ['大颗粒 防误吞', '环保材质', '锻炼动手能力'],
        lines: [
          {
            name: '大颗粒积木',
            price: 129,
            specs: [
              ['100粒', 1],
              ['200粒', 1.8],
            ],
          },
          { name: '彩窗磁力片 60片', price: 159, specs: SINGLE },
        ],
      },
      {
        id: 7003,
        name: '摇铃牙胶',
        points: ['食品级硅胶', '可蒸煮消毒', '安抚出牙期'],
        lines: [
          { name: '婴儿摇铃套装 8件', price: 59, specs: SINGLE },
          { name: '宝宝安抚牙胶', price: 29.9, specs: COLOURS },
        ],
      },
      {
        id: 7004,
        name: '户外骑行',
        points: ['稳固防侧翻', '高度可调', '适合1-3岁宝宝'],
        lines: [
          { name: '儿童平衡车', price: 299, specs: COLOURS },
          { name: '多功能学步车', price: 259, specs: SINGLE },
        ],
      },
    ],
  },
  {
    id: 80,
    name: '孕产妈妈',
    brands: ['Mirevo优选', '暖孕', '初为'],
    subs: [
      {
        id: 8001,
        name: '孕妇护肤',
        points: ['天然成分 孕期可用', '深层滋润', '温和无刺激'],
        lines: [
          { name: '孕妇妊娠纹霜 100g', price: 159, specs: PLAIN_PAIR },
          { name: '孕妇保湿乳液 150ml', price: 129, specs: PLAIN_PAIR },
        ],
      },
      {
        id: 8002,
        name: '哺乳内衣',
        points: ['前开扣哺乳设计', '无钢圈 舒适', '透气莫代尔面料'],
        lines: [
          { name: '哺乳文胸 2件装', price: 129, specs: WEAR_SIZES },
          { name: '孕妇托腹内裤 3条装', price: 79, specs: WEAR_SIZES },
        ],
      },
      {
        id: 8003,
        name: '月子用品',
        points: ['产后护理必备', '医用级材质', '独立包装 卫生'],
        lines: [
          { name: '产妇卫生巾 组合装', price: 59, specs: SINGLE },
          {
            name: '一次性防溢乳垫',
            price: 49.9,
            specs: [
              ['100片', 1],
              ['200片', 1.8],
            ],
          },
          { name: '待产包 16件套', price: 199, specs: SINGLE },
        ],
      },
      {
        id: 8004,
        name: '孕期营养',
        points: ['叶酸科学补充', '孕期全程营养', '小剂量 易吸收'],
        lines: [
          { name: '孕妇叶酸片 60片', price: 89, specs: BOXES },
          { name: '孕妇DHA藻油 30粒', price: 198, specs: BOXES },
        ],
      },
    ],
  },
  {
    id: 90,
    name: '生鲜果蔬',
    brands: ['鲜果园', '田园鲜'],
    subs: [
      {
        id: 9001,
        name: '应季水果',
        points: ['产地直采', '新鲜现摘', '全程冷链配送'],
        lines: [
          { name: '丹东99草莓', price: 89, specs: FRUIT_WEIGHTS },
          { name: '赣南脐橙', price: 49.9, specs: BIG_WEIGHTS },
          { name: '阳光玫瑰青提', price: 59.9, specs: FRUIT_WEIGHTS },
          { name: '海南贵妃芒', price: 39.9, specs: BIG_WEIGHTS },
        ],
      },
      {
        id: 9002,
        name: '新鲜蔬菜',
        points: ['有机种植', '当日采摘', '宝宝辅食优选'],
        lines: [
          {
            name: '有机胡萝卜',
            price: 19.9,
            specs: [
              ['500g', 1],
              ['1kg', 1.8],
            ],
          },
          { name: '有机西兰花 500g', price: 15.9, specs: TWO_PACKS },
          { name: '贝贝南瓜', price: 29.9, specs: BIG_WEIGHTS },
        ],
      },
      {
        id: 9003,
        name: '宝宝鲜食',
        points: ['新鲜现做', '宝宝专属配方', '冷链直达'],
        lines: [
          { name: '宝宝鲜虾饺子 300g', price: 39.9, specs: TWO_PACKS },
          { name: '儿童牛肉饼 420g', price: 49.9, specs: TWO_PACKS },
        ],
      },
    ],
  },
]

/** The id of a department's n-th brand (from 1): department id × 100 + 50 + n. */
export function brandTypeId(categoryId: number, n: number): number {
  // The 50 leaves room for sub-categories, which count up from department id × 100 + 1: department
  // 22 has subs 2201 to 2204 and brands 2251 to 2254. The two ranges stay apart as long as a
  // department has at most 50 sub-categories, and brands stay clear of the next department's subs
  // up to n = 50.
  return categoryId * 100 + 50 + n
}

interface SeedSpec {
  specs_name: string
  /** yuan */
  price: number
  /**
   * Zero is a variant that is sold out but still listed.
   */
  stock: number
}

/** A goods of the demo catalogue as written to the database. */
export interface SeedGoods {
  goods_name: string
  /**
   * Has to match a name in the brands of the goods' own department; otherwise the goods is stored
   * without a brand category.
   */
  brand: string
  /**
   * A sub-category or department id. A brand's category id does not work here, because topIdOf
   * does not search brands and throws.
   */
  goods_type_id: number
  /** yuan, the crossed-out price */
  original_price: number
  /**
   * Zero means no purchase limit. A new-user promotion replaces the value with 1 when the goods is
   * written.
   */
  restricted_quantity: number
  goods_desc: string
  /**
   * Needs at least one entry: the displayed price is the minimum over the variants, and Math.min
   * of nothing is Infinity.
   */
  specs: SeedSpec[]
}

/** The goods written out by hand: ids 1 to 9, in this order. */
const HAND_WRITTEN: readonly SeedGoods[] = [
  {
    goods_name: '贝禾 有机婴幼儿配方奶粉 3段 800g',
    brand: '贝禾',
    goods_type_id: 102,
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
    goods_type_id: 201,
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
    goods_type_id: 203,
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
    goods_type_id: 2201,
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
    goods_type_id: 4801,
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
    goods_type_id: 2801,
    original_price: 79,
    restricted_quantity: 0,
    goods_desc: '氨基酸温和配方，无泪配方，洗护一步到位。',
    specs: [{ specs_name: '400ml', price: 59, stock: 220 }],
  },
  {
    goods_name: '稚趣 A类纯棉婴儿连体衣',
    brand: '稚趣',
    goods_type_id: 6001,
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
    goods_type_id: 7001,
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
    goods_type_id: 8003,
    original_price: 219,
    restricted_quantity: 0,
    goods_desc: 'U型侧睡支撑，托腹护腰，缓解孕期腰背酸痛。',
    specs: [{ specs_name: '标准款', price: 168, stock: 35 }],
  },
]

/** Purchase limits drawn for the generated goods; most have none, 200 is a limit too high to tag. */
const LIMITS = [0, 0, 0, 0, 0, 0, 0, 2, 3, 5, 6, 10, 200] as const

/** Rounds a yuan price the way shops print them: x9 or x9.9 endings. */
function shopPrice(yuan: number): number {
  // From 100 yuan up the price goes to the nearest ten less one, so 104 gives 99 and 105 gives
  // 109. Below that it goes to the nearest yuan less 0.1, so 19.7 gives 19.9. The floor of 0.9
  // catches amounts under half a yuan, which would otherwise come out negative.
  if (yuan >= 100) return Math.round(yuan / 10) * 10 - 1
  return Math.max(0.9, Math.round(yuan) - 0.1)
}

function cents(yuan: number): number {
  // Rounding is needed because a yuan amount such as 19.9 has no exact binary form, and its
  // product with 100 may miss the whole number.
  return Math.round(yuan * 100)
}

/**
 * Walks departments, sub-categories and lines in table order, and that order settles both the ids
 * and which draw goes to which goods. Each line takes one draw for its number of brands; each
 * brand then takes one for the base price, one or two per variant for stock, one for the
 * crossed-out price and one pick for the limit.
 */
function generatedGoods(random: Random): SeedGoods[] {
  const goods: SeedGoods[] = []
  for (const category of seedCategories) {
    // Counts lines across the whole department, not per sub-category, so the brands keep rotating
    // from one sub-category to the next.
    let lineIndex = 0
    for (const sub of category.subs) {
      for (const line of sub.lines) {
        // two brands make most lines; some get one, some a third
        const draw = random.next()
        // Capped at the number of brands so that no brand makes the same line twice: a draw of 0.9
        // asks for three, but a department with two brands gets two.
        const count = Math.min(category.brands.length, draw < 0.3 ? 1 : draw > 0.8 ? 3 : 2)
        for (let b = 0; b < count; b++) {
          const brand = category.brands[(lineIndex + b) % category.brands.length] ?? ''
          // Moves the line's price by up to 8 percent either way, so brands of the same line
          // differ; a draw of 0.5 leaves it unchanged. The variants share this base, which keeps
          // their prices in proportion before rounding.
          const base = line.price * (0.92 + random.next() * 0.16)
          // A sold-out variant skips the second draw, so changing the 0.06 share also shifts what
          // later goods receive.
          const specs = line.specs.map(([specsName, factor]) => ({
            specs_name: specsName,
            price: shopPrice(base * factor),
            // now and then a variant is sold out
            stock: random.next() < 0.06 ? 0 : random.int(8, 400),
          }))
          // The crossed-out price is 1.15 to 1.45 times the first variant's printed price, rounded
          // up to a whole yuan: 289 with a draw of 0.5 gives 375.7, stored as 376.
          goods.push({
            goods_name: `${brand} ${line.name}`,
            brand,
            goods_type_id: sub.id,
            original_price: Math.ceil((specs[0]?.price ?? 0) * (1.15 + random.next() * 0.3)),
            restricted_quantity: random.pick(LIMITS),
            goods_desc: `${sub.points.join('，')}。`,
            specs,
          })
        }
        // Advances once per line whatever the number of brands drawn, so the rotation does not
        // depend on chance.
        lineIndex++
      }
    }
  }
  return goods
}

/** Where each top-level department is, by the id of any of its categories. */
function topIdOf(goodsTypeId: number): number {
  for (const category of seedCategories) {
    // Accepts the department's own id as well as a sub-category's: 102 and 1 both give 1.
    if (category.id === goodsTypeId || category.subs.some((sub) => sub.id === goodsTypeId)) return category.id
  }
  // Stops the seeding on a mistyped id instead of storing a goods that belongs to no department.
  throw new Error(`no department holds goods type ${goodsTypeId}`)
}

/** The promotions the goods take part in, chosen once by position so that every shop has the same. */
interface SeedPromotion {
  /**
   * Columns that are spread last into the new goods row, so a value set here wins over the goods'
   * own.
   */
  flags: Partial<NewGoods>
  /** points price per yuan of a variant; 0 for none */
  pointsPerYuan: number
}

// flash sales run in four daily slots (minutes of the Beijing day); group buys mostly all day
const SECKILL_SLOTS: readonly (readonly [number, number])[] = [
  [0, 600],
  [600, 840],
  [840, 1200],
  [1200, 1440],
]

/**
 * Decides by remainders of the position, which equals the goods id. The tests against 9 keep the
 * hand-written goods out of flash sales, group buys, new-user offers and buy-backs, so that number
 * has to follow the length of HAND_WRITTEN; the seasonal mark and the points price do reach them.
 */
function promotionOf(index: number, goods: SeedGoods, topId: number, random: Random): SeedPromotion {
  const flags: Partial<NewGoods> = {}
  const price = cents(goods.specs[0]?.price ?? 0)
  const position = index + 1
  if (topId === 90) flags.is_fruits_vegetables = '1'
  // Flash sale and group buy exclude each other because both fill the same start and end minutes.
  // Position 95 matches both rules and becomes a flash sale.
  if (position > 9 && position % 13 === 4) {
    // Successive matches move on by one slot: position 17 gets slot 1 (600 to 840), 30 gets slot
    // 2, 43 gets slot 3 and 56 starts again at slot 0.
    const slot = SECKILL_SLOTS[Math.floor(position / 13) % SECKILL_SLOTS.length] ?? [0, 1440]
    flags.is_no_seckill_activity = '1'
    flags.activity_start_minute = slot[0]
    flags.activity_end_minute = slot[1]
  } else if (position > 9 && position % 11 === 7) {
    flags.is_no_group_activity = '1'
    // About 82 percent of the price, shaped to end in .90: 28900 cents gives 23698, rounds to
    // 23700 and becomes 23690. The result never drops below one yuan.
    flags.group_price_cents = Math.max(100, Math.round((price * 0.82) / 100) * 100 - 10)
    // one group buy in four opens only in the evening
    const evening = Math.floor(position / 11) % 4 === 3
    // Position 18 runs all day, while position 40 (40 / 11 rounds down to 3) opens at minute 1140,
    // which is 19:00.
    flags.activity_start_minute = evening ? 1140 : 0
    flags.activity_end_minute = 1440
  }
  // new-user goods are cheap first tries, one per person
  if (position > 9 && price < 10000 && (position % 17 === 5 || position % 23 === 11)) {
    // Independent of the branch above, so a goods may carry both: position 56 is in a flash sale
    // and, if its first variant costs under 100 yuan, a new-user goods too.
    flags.is_no_new_people = '1'
    flags.restricted_quantity = 1
  }
  if (position > 9 && position % 19 === 9) {
    flags.is_no_buy_back_activity = '1'
    flags.buy_back_number = 2
    // A tenth of the price of two pieces, in whole yuan and at least five: 28900 cents gives 5780
    // and then 5800, while 1990 gives 400 and is raised to 500.
    flags.buy_back_amount_cents = Math.max(500, Math.round((price * 2 * 0.1) / 100) * 100)
  }
  if (position % 21 === 2 || (topId === 90 && position % 3 === 0)) flags.is_seasonal = '1'
  // Draws only for matching positions (3, 12, 21 and so on), so changing this rule alters the
  // sales figures and points that follow, though not the goods list, which is complete by then.
  const pointsPerYuan = position % 9 === 3 ? random.pick([100, 120, 150]) : 0
  return { flags, pointsPerYuan }
}

/** Every goods of the demo shop, in id order from 1. */
export function seedGoodsList(random: Random): SeedGoods[] {
  // The hand-written goods come first so that they keep the ids 1 to 9 whatever is drawn; the
  // splash route opens id 1. A new entry among them moves the generated goods up by one and
  // thereby changes their promotions.
  return [...HAND_WRITTEN, ...generatedGoods(random)]
}

/** The hand-written goods; the generated ones follow them (see `seedGoodsList`). */
export const seedGoods: readonly SeedGoods[] = HAND_WRITTEN

/**
 * Writes the catalogue and the storefront around it. Goods ids follow `seedGoodsList` from 1; the
 * overall order takes the departments in turn, so the home feed starts with a bit of everything.
 */
export function seedCatalogue(repos: Repositories, random: Random, now: number): void {
  // Categories go in before the goods, so the type and brand ids stored on a goods name rows that
  // already exist. Departments are the rows with parent 0. Sub-categories and brands hang under
  // the same parent and both sort from 1; the kind sets brands apart.
  seedCategories.forEach((category, index) => {
    repos.goodsTypes.create({ id: category.id, parent_id: 0, type_name: category.name, sort: index + 1 })
    category.subs.forEach((sub, subIndex) =>
      repos.goodsTypes.create({
        id: sub.id,
        parent_id: category.id,
        type_name: sub.name,
        sort: subIndex + 1,
      }),
    )
    category.brands.forEach((brand, brandIndex) =>
      repos.goodsTypes.create({
        id: brandTypeId(category.id, brandIndex + 1),
        parent_id: category.id,
        type_name: brand,
        sort: brandIndex + 1,
        kind: 'brand',
      }),
    )
  })

  const all = seedGoodsList(random)
  // Goods already placed per department, with the hand-written ones included in the count.
  const turns = new Map<number, number>()
  all.forEach((goods, index) => {
    const id = index + 1
    const topId = topIdOf(goods.goods_type_id)
    const department = seedCategories.findIndex((c) => c.id === topId)
    // Stays -1 for a brand the department does not list, which is stored below as a null brand
    // category.
    const brandIndex = seedCategories[department]?.brands.indexOf(goods.brand) ?? -1
    const turn = turns.get(topId) ?? 0
    turns.set(topId, turn + 1)
    // the hand-written goods lead; then the departments take turns
    const sort =
      id <= HAND_WRITTEN.length ? id : HAND_WRITTEN.length + 1 + turn * seedCategories.length + department
    // Has to stay ahead of the insert: its points pick comes before the draw for sales.
    const promotion = promotionOf(index, goods, topId, random)
    // The goods row sums up its variants: the lowest price and the total stock. Goods 1 gets 26800
    // cents and 120 + 60 + 3 = 183 pieces.
    repos.goods.createGoods({
      id,
      goods_name: goods.goods_name,
      cover_img_url: goodsCoverPath(id),
      present_price_cents: Math.min(...goods.specs.map((variant) => cents(variant.price))),
      original_price_cents: cents(goods.original_price),
      stock: goods.specs.reduce((sum, variant) => sum + variant.stock, 0),
      sales: random.int(30, 6000),
      restricted_quantity: goods.restricted_quantity,
      goods_type_id: goods.goods_type_id,
      brand: goods.brand,
      goods_desc: goods.goods_desc,
      status: '1',
      sort,
      created_at: now,
      brand_type_id: brandIndex >= 0 ? brandTypeId(topId, brandIndex + 1) : null,
      ...promotion.flags,
    })
    for (const variant of goods.specs) {
      // The cover starts empty because its path contains the variant's id, which is known only
      // once the row exists; setSpecCover fills it in. The points price is rounded to tens: 19.9
      // yuan at 120 points per yuan gives 2388, stored as 2390, and a rate of 0 gives 0.
      const specId = repos.goods.createSpec({
        goods_id: id,
        specs_name: variant.specs_name,
        present_price_cents: cents(variant.price),
        stock: variant.stock,
        cover: '',
        integrals: Math.round((variant.price * promotion.pointsPerYuan) / 10) * 10,
      })
      repos.goods.setSpecCover(specId, goodsCoverPath(id, specId))
    }
    // Pictures count from 1, and the same number serves as part of the path and as the last
    // argument.
    for (let n = 1; n <= GOODS_SHOTS; n++) repos.goods.addPicture(id, 'carousel', goodsShotPath(id, n), n)
    for (let n = 1; n <= GOODS_DETAIL_PICTURES; n++)
      repos.goods.addPicture(id, 'detail', goodsDetailPicturePath(id, n), n)
  })

  // Comes last, when the categories, goods, variants and pictures are all written. No transaction
  // is opened here; seedDatabase wraps the whole call in one, so an error on the way leaves no
  // half-filled shop.
  seedStorefront(repos)
}
