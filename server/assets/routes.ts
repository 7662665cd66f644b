import type { FastifyInstance, FastifyReply } from 'fastify'
import { agreementPages, renderAgreementPage } from './agreements'
import { drawLogo } from './logo'
import { DEFAULT_AVATAR_PATH, LOGO_PATH, SPLASH_PATH } from './paths'
import { defaultAvatarSvg, goodsCoverSvg, splashSvg } from './pictures'

const GOODS_COVER = /^(\d{1,9})(?:-(\d{1,9}))?\.svg$/
const DAY_S = 24 * 60 * 60

// Generated SVG is inert: no scripts, no outside loads, even when opened on its own.
function sendSvg(reply: FastifyReply, svg: string, maxAge: number): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', `public, max-age=${maxAge}`)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(svg)
}

/** The logo, the generated pictures and the agreement pages. */
export async function assetRoutes(app: FastifyInstance): Promise<void> {
  let logo: Buffer | null = null
  const splash = splashSvg()
  const avatar = defaultAvatarSvg()
  const agreements = new Map(
    Object.entries(agreementPages).map(([name, page]) => [name, renderAgreementPage(page)] as const),
  )

  app.get(LOGO_PATH, async (_request, reply) => {
    logo ??= drawLogo(180)
    return reply
      .type('image/png')
      .header('cache-control', `public, max-age=${7 * DAY_S}`)
      .send(logo)
  })

  app.get(SPLASH_PATH, async (_request, reply) => sendSvg(reply, splash, DAY_S))
  app.get(DEFAULT_AVATAR_PATH, async (_request, reply) => sendSvg(reply, avatar, 7 * DAY_S))

  app.get<{ Params: { file: string } }>('/images/goods/:file', async (request, reply) => {
    const match = GOODS_COVER.exec(request.params.file)
    if (!match) return reply.callNotFound()
    const specId = match[2] === undefined ? undefined : Number(match[2])
    const info = request.server.shop.repos.goods.findCoverInfo(Number(match[1]), specId)
    if (!info) return reply.callNotFound()
    // the cover follows the goods' name, so it is cached for an hour only
    return sendSvg(reply, goodsCoverSvg(info), 60 * 60)
  })

  app.get<{ Params: { page: string } }>('/Publics/AppH5/:page', async (request, reply) => {
    const html = agreements.get(request.params.page)
    if (html === undefined) return reply.callNotFound()
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(html)
  })
}
