import type { FastifyInstance } from 'fastify'
import type { CourierCompanyRow } from '../repositories/courierCompanies'
import { escapeXml, FONT } from './pictures'

const COURIER_LOGO = /^([a-z]{1,20})\.svg$/
const DAY_S = 24 * 60 * 60

/** A courier company's round logo, 120 x 120: the first two characters of its name on its colour. */
export function courierLogoSvg(courier: Pick<CourierCompanyRow, 'name' | 'colour'>): string {
  const mark = escapeXml([...courier.name].slice(0, 2).join(''))
  const colour = /^#[0-9a-fA-F]{6}$/.test(courier.colour) ? courier.colour : '#666666'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="58" fill="${colour}"/>
  <text x="60" y="72" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#ffffff">${mark}</text>
</svg>
`
}

/** The logos the shipping log shows beside a carrier's name: `/images/courier/<key>.svg`. */
export async function courierLogoRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/images/courier/:file', async (request, reply) => {
    const match = COURIER_LOGO.exec(request.params.file)
    const courier = match?.[1] ? request.server.shop.repos.courierCompanies.find(match[1]) : undefined
    if (!courier) return reply.callNotFound()
    // generated SVG is inert: no scripts, no outside loads, even when opened on its own
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', `public, max-age=${DAY_S}`)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .header('access-control-allow-origin', '*')
      .send(courierLogoSvg(courier))
  })
}
