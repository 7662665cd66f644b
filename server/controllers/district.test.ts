/*
 * Checks the region tree of the address forms against a test server with its seeded regions. One
 * endpoint gives the provinces and the other gives the children of a code, and both are called
 * without signing in. The tests only read, so they can share one server and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import type { RegionRecord } from './district'

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(async () => {
  await server.close()
})

type DistrictAnswer = { districtList: RegionRecord[] }

/**
 * Unwraps the list without checking `code`, so a refused call shows up as a failure on the missing
 * data.
 */
const childrenOf = async (parent_code: string) =>
  (await server.call<DistrictAnswer>('getParentCodeList', { parent_code })).data.districtList

describe('getDistrictList', () => {
  it('lists every province by its region code, signed out too', async () => {
    const answer = await server.call<DistrictAnswer>('getDistrictList')
    expect(answer.code).toBe(0)
    const provinces = answer.data.districtList
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toEqual({ name: '北京市', region_code: '110000' })
    expect(provinces).toContainEqual({ name: '广东省', region_code: '440000' })
  })
})

describe('getParentCodeList', () => {
  it('lists the cities of a province and the districts of a city', async () => {
    expect(await childrenOf('440000')).toContainEqual({ name: '广州市', region_code: '440100' })
    const districts = await childrenOf('440100')
    expect(districts).toContainEqual({ name: '天河区', region_code: '440106' })
    // A city's districts share its first four digits: 440100 gives the prefix 4401, which 440106
    // carries.
    expect(districts.every((district) => district.region_code.startsWith('4401'))).toBe(true)
  })

  it.each([
    ['an unknown code', '999999'],
    ['a district, which has no children', '440106'],
    ['no code', ''],
  ])('answers an empty list for %s', async (_case, code) => {
    expect(await childrenOf(code)).toEqual([])
  })
})
