import type { Database, Statement } from '../db/database'

export type Flag = '0' | '1'

export interface GoodsRow {
  id: number
  goods_name: string
  cover_img_url: string
  present_price_cents: number
  original_price_cents: number
  stock: number
  sales: number
  restricted_quantity: number
  goods_type_id: number
  brand: string
  goods_desc: string
  status: Flag
  sort: number
  created_at: number
  brand_type_id: number | null
  group_price_cents: number
  is_no_new_people: Flag
  is_no_seckill_activity: Flag
  is_no_group_activity: Flag
  is_no_buy_back_activity: Flag
  buy_back_number: number
  buy_back_amount_cents: number
  is_fruits_vegetables: Flag
  is_seasonal: Flag
  activity_start_minute: number
  activity_end_minute: number
}

/** A goods row as the lists read it: with the top-level category of its sub-category. */
export interface GoodsListRow extends GoodsRow {
  top_type_id: number
}

export interface GoodsSpecRow {
  id: number
  goods_id: number
  specs_name: string
  present_price_cents: number
  stock: number
  cover: string
  integrals: number
}

export type GoodsPictureKind = 'carousel' | 'detail'

/** What a goods cover picture shows: the name, the brand and the top category. */
export interface GoodsCoverInfo {
  goods_name: string
  brand: string
  type_name: string
  top_type_id: number
  specs_name: string
}

/** The promotion columns; a new goods without them has none. */
type PromotionColumns =
  | 'brand_type_id'
  | 'group_price_cents'
  | 'is_no_new_people'
  | 'is_no_seckill_activity'
  | 'is_no_group_activity'
  | 'is_no_buy_back_activity'
  | 'buy_back_number'
  | 'buy_back_amount_cents'
  | 'is_fruits_vegetables'
  | 'is_seasonal'
  | 'activity_start_minute'
  | 'activity_end_minute'

/**
 * The promotion columns may be left out, and createGoods fills them from PROMOTION_DEFAULTS. The
 * id is optional too, so a caller can either fix it or take the one the insert returns.
 */
export type NewGoods = Omit<GoodsRow, 'id' | PromotionColumns> &
  Partial<Pick<GoodsRow, PromotionColumns>> & { id?: number }
export type NewGoodsSpec = Omit<GoodsSpecRow, 'id' | 'integrals'> & { id?: number; integrals?: number }

/**
 * The Pick type makes the compiler demand a value for each name in PromotionColumns. The insert
 * binds all of these columns by name, so a new promotion column has to be added to the union, here
 * and in the INSERT.
 */
const PROMOTION_DEFAULTS: Pick<GoodsRow, PromotionColumns> = {
  brand_type_id: null,
  group_price_cents: 0,
  is_no_new_people: '0',
  is_no_seckill_activity: '0',
  is_no_group_activity: '0',
  is_no_buy_back_activity: '0',
  buy_back_number: 0,
  buy_back_amount_cents: 0,
  is_fruits_vegetables: '0',
  is_seasonal: '0',
  activity_start_minute: 0,
  activity_end_minute: 1440,
}

/** The sort orders of the goods lists. */
export type GoodsOrder = 'overall' | 'sales' | 'priceRising' | 'priceFalling'

/**
 * Which goods a list holds. `typeId` matches a category with its sub-categories, a sub-category, or
 * a brand; each term must occur in the name or the brand (terms are matched lower-cased); a flag
 * restricts to the goods of that promotion.
 */
export interface GoodsFilter {
  typeId?: number
  terms?: readonly string[]
  seckill?: boolean
  group?: boolean
  buyBack?: boolean
  newPeople?: boolean
  fruitsVegetables?: boolean
  seasonal?: boolean
  excludeGoodsId?: number
}

/** How many search terms a filter takes; more words than this add nothing a shopper would miss. */
export const MAX_SEARCH_TERMS = 5

/**
 * The names match the @ parameters in FILTERED_GOODS exactly. There are as many term fields as
 * MAX_SEARCH_TERMS, so raising that limit also takes new fields here, new lines in filterParams
 * and longer numbers in the list that termClause is mapped over.
 */
interface FilterParams {
  type_id: number | null
  seckill: Flag | null
  group_flag: Flag | null
  buy_back: Flag | null
  new_people: Flag | null
  fruits: Flag | null
  seasonal: Flag | null
  exclude_id: number | null
  term1: string | null
  term2: string | null
  term3: string | null
  term4: string | null
  term5: string | null
}

type ListParams = FilterParams & { limit: number; offset: number }

/**
 * Each term may match in either the name or the brand, and the clauses are joined by AND, so the
 * terms "red" and "acme" find a goods named "Red apple" of the brand "Acme". Using instr instead
 * of LIKE means that % and _ in a search are plain characters.
 */
const termClause = (n: number) =>
  `AND (@term${n} IS NULL OR instr(lower(g.goods_name), @term${n}) > 0 OR instr(lower(g.brand), @term${n}) > 0)`

// One statement for every filter: an absent filter is a NULL parameter, so no SQL is built from input.
const FILTERED_GOODS = `
  FROM goods g JOIN goods_types t ON t.id = g.goods_type_id
 WHERE g.status = '1'
   AND (@type_id IS NULL OR g.goods_type_id = @type_id OR g.brand_type_id = @type_id
        OR g.goods_type_id IN (SELECT id FROM goods_types WHERE parent_id = @type_id AND kind = 'category'))
   AND (@seckill IS NULL OR g.is_no_seckill_activity = @seckill)
   AND (@group_flag IS NULL OR g.is_no_group_activity = @group_flag)
   AND (@buy_back IS NULL OR g.is_no_buy_back_activity = @buy_back)
   AND (@new_people IS NULL OR g.is_no_new_people = @new_people)
   AND (@fruits IS NULL OR g.is_fruits_vegetables = @fruits)
   AND (@seasonal IS NULL OR g.is_seasonal = @seasonal)
   AND (@exclude_id IS NULL OR g.id <> @exclude_id)
   ${[1, 2, 3, 4, 5].map(termClause).join('\n   ')}`

/**
 * These texts are pasted into the SQL, because a sort order cannot be bound as a parameter, so
 * they must stay constants. The closing g.id settles ties: two goods with 40 sales and ids 3 and 9
 * keep that order, and pages cut by LIMIT and OFFSET neither repeat nor skip one of them while the
 * data is unchanged.
 */
const ORDER_BY: Record<GoodsOrder, string> = {
  overall: 'g.sort, g.id',
  sales: 'g.sales DESC, g.id',
  priceRising: 'g.present_price_cents, g.id',
  priceFalling: 'g.present_price_cents DESC, g.id',
}

/**
 * False and undefined both become null, which switches the condition off. Passing seckill: false
 * therefore does not ask for goods outside that promotion; it lists goods with either flag.
 */
const on = (wanted: boolean | undefined): Flag | null => (wanted ? '1' : null)

function filterParams(filter: GoodsFilter): FilterParams {
  // Terms beyond the limit are dropped without an error, so of seven words the last two have no
  // effect. Lower-casing is needed because the SQL compares against lower(name) and lower(brand).
  const terms = (filter.terms ?? []).slice(0, MAX_SEARCH_TERMS).map((term) => term.toLowerCase())
  return {
    type_id: filter.typeId ?? null,
    seckill: on(filter.seckill),
    group_flag: on(filter.group),
    buy_back: on(filter.buyBack),
    new_people: on(filter.newPeople),
    fruits: on(filter.fruitsVegetables),
    seasonal: on(filter.seasonal),
    exclude_id: filter.excludeGoodsId ?? null,
    term1: terms[0] ?? null,
    term2: terms[1] ?? null,
    term3: terms[2] ?? null,
    term4: terms[3] ?? null,
    term5: terms[4] ?? null,
  }
}

/** Goods, their variants, pictures and categories. */
export function createGoodsRepository(db: Database) {
  const goodsById = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ?')
  const specById = db.prepare<[number], GoodsSpecRow>('SELECT * FROM goods_specs WHERE id = ?')
  const rename = db.prepare<[string, number]>('UPDATE goods SET goods_name = ? WHERE id = ?')
  const setSale = db.prepare<[number, number, Flag, number]>(
    'UPDATE goods SET present_price_cents = ?, stock = ?, status = ? WHERE id = ?',
  )
  const setSpecSale = db.prepare<[number, number, number, number]>(
    'UPDATE goods_specs SET present_price_cents = ?, stock = ? WHERE id = ? AND goods_id = ?',
  )
  const specsOf = db.prepare<[number], GoodsSpecRow>(
    'SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY id',
  )
  const specCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM goods_specs WHERE goods_id = ?',
  )
  const coverInfo = db.prepare<[number], Omit<GoodsCoverInfo, 'specs_name'>>(
    `SELECT g.goods_name, g.brand, t.type_name,
            CASE WHEN t.parent_id = 0 THEN t.id ELSE t.parent_id END AS top_type_id
       FROM goods g JOIN goods_types t ON t.id = g.goods_type_id
      WHERE g.id = ?`,
  )
  const listRowById = db.prepare<[number], GoodsListRow>(
    `SELECT g.*, CASE WHEN t.parent_id = 0 THEN t.id ELSE t.parent_id END AS top_type_id
       FROM goods g JOIN goods_types t ON t.id = g.goods_type_id
      WHERE g.id = ?`,
  )
  const pictures = db.prepare<[number, string], { url: string }>(
    'SELECT url FROM goods_pictures WHERE goods_id = ? AND kind = ? ORDER BY sort, id',
  )
  const listed = {} as Record<GoodsOrder, Statement<[ListParams], GoodsListRow>>
  for (const order of Object.keys(ORDER_BY) as GoodsOrder[]) {
    listed[order] = db.prepare<[ListParams], GoodsListRow>(
      `SELECT g.*, CASE WHEN t.parent_id = 0 THEN t.id ELSE t.parent_id END AS top_type_id
       ${FILTERED_GOODS}
       ORDER BY ${ORDER_BY[order]} LIMIT @limit OFFSET @offset`,
    )
  }
  const counted = db.prepare<[FilterParams], { n: number }>(`SELECT COUNT(*) AS n ${FILTERED_GOODS}`)

  const insertGoods = db.prepare(
    `INSERT INTO goods (id, goods_name, cover_img_url, present_price_cents, original_price_cents, stock, sales,
                        restricted_quantity, goods_type_id, brand, goods_desc, status, sort, created_at,
                        brand_type_id, group_price_cents, is_no_new_people, is_no_seckill_activity,
                        is_no_group_activity, is_no_buy_back_activity, buy_back_number, buy_back_amount_cents,
                        is_fruits_vegetables, is_seasonal, activity_start_minute, activity_end_minute)
     VALUES (@id, @goods_name, @cover_img_url, @present_price_cents, @original_price_cents, @stock, @sales,
             @restricted_quantity, @goods_type_id, @brand, @goods_desc, @status, @sort, @created_at,
             @brand_type_id, @group_price_cents, @is_no_new_people, @is_no_seckill_activity,
             @is_no_group_activity, @is_no_buy_back_activity, @buy_back_number, @buy_back_amount_cents,
             @is_fruits_vegetables, @is_seasonal, @activity_start_minute, @activity_end_minute)`,
  )
  const setSpecCover = db.prepare<[string, number]>('UPDATE goods_specs SET cover = ? WHERE id = ?')
  const insertSpec = db.prepare(
    `INSERT INTO goods_specs (id, goods_id, specs_name, present_price_cents, stock, cover, integrals)
     VALUES (@id, @goods_id, @specs_name, @present_price_cents, @stock, @cover, @integrals)`,
  )
  const insertPicture = db.prepare<[number, string, string, number]>(
    'INSERT INTO goods_pictures (goods_id, kind, url, sort) VALUES (?, ?, ?, ?)',
  )

  return {
    findGoods: (id: number): GoodsRow | undefined => goodsById.get(id),
    /** the goods with its top-level category, on sale or not */
    findListRow: (id: number): GoodsListRow | undefined => listRowById.get(id),
    findSpec: (id: number): GoodsSpecRow | undefined => specById.get(id),
    specsOf: (goodsId: number): GoodsSpecRow[] => specsOf.all(goodsId),
    hasSpecs: (goodsId: number): boolean => (specCount.get(goodsId)?.n ?? 0) > 0,
    /** the stored addresses of a goods' carousel or detail pictures, in their order */
    picturesOf: (goodsId: number, kind: GoodsPictureKind): string[] =>
      pictures.all(goodsId, kind).map((row) => row.url),
    /** the goods on sale that pass the filter, in the order asked for */
    list: (filter: GoodsFilter, order: GoodsOrder, offset: number, limit: number): GoodsListRow[] =>
      listed[order].all({ ...filterParams(filter), limit, offset }),
    /** how many goods on sale pass the filter */
    count: (filter: GoodsFilter): number => counted.get(filterParams(filter))?.n ?? 0,
    /** the texts of a goods cover, or of one variant's cover when `specId` is given */
    findCoverInfo(goodsId: number, specId?: number): GoodsCoverInfo | undefined {
      const info = coverInfo.get(goodsId)
      if (!info) return undefined
      if (specId === undefined) return { ...info, specs_name: '' }
      const variant = specById.get(specId)
      return variant && variant.goods_id === goodsId ? { ...info, specs_name: variant.specs_name } : undefined
    },
    createGoods: (goods: NewGoods): number =>
      Number(insertGoods.run({ id: null, ...PROMOTION_DEFAULTS, ...goods }).lastInsertRowid),
    createSpec: (variant: NewGoodsSpec): number =>
      Number(insertSpec.run({ id: null, integrals: 0, ...variant }).lastInsertRowid),
    /** false when there is no such goods */
    rename: (goodsId: number, name: string): boolean => rename.run(name, goodsId).changes === 1,
    /** the price, stock and on/off sale of a goods; false when there is no such goods */
    setSale: (goodsId: number, priceCents: number, stock: number, status: Flag): boolean =>
      setSale.run(priceCents, stock, status, goodsId).changes === 1,
    /** the price and stock of one variant of the goods; false when it is not one of them */
    setSpecSale: (goodsId: number, specId: number, priceCents: number, stock: number): boolean =>
      setSpecSale.run(priceCents, stock, specId, goodsId).changes === 1,
    setSpecCover(specId: number, cover: string): void {
      setSpecCover.run(cover, specId)
    },
    addPicture(goodsId: number, kind: GoodsPictureKind, url: string, sort: number): void {
      insertPicture.run(goodsId, kind, url, sort)
    },
  }
}

export type GoodsRepository = ReturnType<typeof createGoodsRepository>
