import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import type { DistrictRow } from '../repositories/districts'

/** A province, city or district as the region picker reads it. */
export interface RegionRecord {
  name: string
  region_code: string
}

function regionListOf(rows: readonly DistrictRow[]): RegionRecord[] {
  return rows.map((row) => ({ name: row.name, region_code: row.code }))
}

/** The region tree of the address forms: provinces, then the children of a chosen code. */
export async function districtController(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getDistrictList', {}, ({ shop }) =>
    ok({ districtList: regionListOf(shop.repos.districts.childrenOf('')) }),
  )

  defineEndpoint(app, 'getParentCodeList', { parent_code: text(12) }, ({ fields, shop }) => {
    const code = fields.parent_code.trim()
    // '' is the provinces' parent; asking for it here would answer provinces as children of nothing
    return ok({ districtList: code === '' ? [] : regionListOf(shop.repos.districts.childrenOf(code)) })
  })
}
