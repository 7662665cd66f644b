import type { FastifyInstance, FastifyReply } from 'fastify'
import { CHIEF_POSTER_PATH, drawChiefPoster } from './chiefPoster'
import { communityAvatarSvg, communityPictureSvg } from './communityPictures'

const COMMUNITY_FILE = /^(avatar-)?(\d{1,4})\.svg$/
const DAY_S = 24 * 60 * 60

// Generated SVG is inert: no scripts, no outside loads, even when opened on its own.
function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', `public, max-age=${7 * DAY_S}`)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .header('access-control-allow-origin', '*')
    .send(svg)
}

/** The seeded community's pictures and avatars, and the team-leader recruiting poster. */
export async function communityAssetRoutes(app: FastifyInstance): Promise<void> {
  let poster: Buffer | null = null

  app.get<{ Params: { file: string } }>('/images/community/:file', async (request, reply) => {
    const match = COMMUNITY_FILE.exec(request.params.file)
    if (!match) return reply.callNotFound()
    const n = Number(match[2])
    const svg = match[1] ? communityAvatarSvg(n) : communityPictureSvg(n)
    return svg === null ? reply.callNotFound() : sendSvg(reply, svg)
  })

  // drawn on first use (about a second), then kept
  app.get(CHIEF_POSTER_PATH, async (_request, reply) => {
    poster ??= drawChiefPoster()
    return reply
      .type('image/png')
      .header('cache-control', `public, max-age=${7 * DAY_S}`)
      .header('access-control-allow-origin', '*')
      .send(poster)
  })
}
