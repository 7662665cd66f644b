/*
 * Tests the two category endpoints on a seeded test server: the top-level categories, and the
 * sub-categories and brands that belong to one of them. `typeList` unwraps the answer for both,
 * while the refusal check reads the raw envelope. The last test renames a category and leaves it
 * renamed, so tests that expect the seeded names have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brandTypeId } from '../db/seedCatalogue'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

interface TypeEntry {
  goods_type_id: number
  goods_type_name: string
  kind: string
}

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(async () => {
  await server.close()
})

const typeList = async (name: 'getGoodsTypeList' | 'getGoodsTypeIdList', fields = {}) =>
  (await server.call<{ goodsTypeList: TypeEntry[] }>(name, fields)).data.goodsTypeList

describe('getGoodsTypeList', () => {
  it('answers the top-level categories, the ones the pages name among them and id 1 first', async () => {
    const top = await typeList('getGoodsTypeList')
    expect(top.length).toBeGreaterThanOrEqual(8)
    expect(top[0]).toMatchObject({ goods_type_id: 1, goods_type_name: '奶粉' })
    // `arrayContaining` ignores order and extra entries, so new categories may be added while
    // these ids must stay.
    expect(top.map((type) => type.goods_type_id)).toEqual(expect.arrayContaining([1, 2, 22, 28, 48]))
    expect(await typeList('getGoodsTypeList', { type: 1 })).toEqual(top)
  })
})

describe('getGoodsTypeIdList', () => {
  it('answers the sub-categories of a top-level category, then its brands', async () => {
    const children = await typeList('getGoodsTypeIdList', { goods_type_id: 1 })
    expect(children.map((type) => type.goods_type_name)).toEqual([
      '婴儿奶粉',
      '幼儿奶粉',
      '特殊配方',
      '孕妈奶粉',
      '贝禾',
      '牧初',
      '澳滋',
      '蓝岸',
    ])
    // Index 4 is the first entry after the four sub-categories, so this also pins where the brands
    // begin.
    expect(children[4]).toMatchObject({ goods_type_id: brandTypeId(1, 1), kind: 'brand' })
  })

  it('answers the list a sub-category or brand belongs to', async () => {
    const ofTop = await typeList('getGoodsTypeIdList', { goods_type_id: 2 })
    // Sub-category 201 belongs to category 2, so asking with it gives the same list as asking with
    // 2 itself.
    expect(await typeList('getGoodsTypeIdList', { goods_type_id: 201 })).toEqual(ofTop)
    expect(await typeList('getGoodsTypeIdList', { goods_type_id: brandTypeId(2, 2) })).toEqual(ofTop)
  })

  it('answers an empty list for an unknown or absent category and refuses one that is no id', async () => {
    expect(await typeList('getGoodsTypeIdList', { goods_type_id: 424242 })).toEqual([])
    expect(await typeList('getGoodsTypeIdList', {})).toEqual([])
    expect(await server.call('getGoodsTypeIdList', { goods_type_id: 'x' })).toMatchObject({
      code: 1,
      msg: messages.badFields,
    })
  })

  it('follows a change of the category tree at once', async () => {
    // The first call gives the server a chance to remember the list; without it, an answer kept
    // from before the rename would go unnoticed.
    await typeList('getGoodsTypeIdList', { goods_type_id: 1 })
    server.shop.db.prepare("UPDATE goods_types SET type_name = '婴儿配方奶粉' WHERE id = 101").run()
    expect((await typeList('getGoodsTypeIdList', { goods_type_id: 1 }))[0]?.goods_type_name).toBe(
      '婴儿配方奶粉',
    )
  })
})
