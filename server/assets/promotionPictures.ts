import type { FastifyInstance, FastifyReply } from 'fastify'
import { circle, diagonalGradient, heart, hex, paint, verticalGradient, type Layer } from './raster'
import { advertisementSvg, bannerSvg } from './storefrontPictures'

/**
 * The promotions' pictures: the activities' top pictures and banners (SVG, drawn from their rows)
 * and the fixed PNGs the activity pages take from the asset host under their own names.
 */

export const DAILY_ACTIVITY_PICTURE_PATH = '/images/activity/daily.svg'
export const THEMATIC_ACTIVITY_PICTURE_PATH = '/images/activity/thematic.svg'

/** The banner over a daily-activity group. */
export function dailyGroupBannerPath(groupId: number): string {
  return `/images/activity/daily-group-${groupId}.svg`
}

/** The banner over a thematic section. */
export function thematicSectionBannerPath(sectionId: number): string {
  return `/images/activity/thematic-section-${sectionId}.svg`
}

const DAY_S = 24 * 60 * 60
const ROW_BANNER = /^(daily-group|thematic-section)-(\d{1,9})\.svg$/

// the pictures' own texts; the rows' banners say what their group or section is
const DAILY_TOP = {
  title: '日常活动 每日特惠',
  slogan: '精选好物 任选下单 · 每天一次',
  color_value: '#FF7043',
}
const THEMATIC_TOP = {
  title: '专题活动 大牌精选',
  slogan: '纸尿裤 · 喂养 · 洗护 · 店长推荐',
  color_value: '#26A69A',
}

const WHITE = hex('#ffffff')

/** A square tile of the thematic page: a soft colour field with a gift heart. */
function drawTile(from: string, to: string): () => Buffer {
  const size = 300
  return () =>
    paint(size, size, diagonalGradient(hex(from), hex(to), size), [
      { shape: circle(230, 70, 90), fill: WHITE, alpha: 0.18 },
      { shape: circle(150, 160, 78), fill: WHITE, alpha: 0.92 },
      { shape: heart(150, 150, 46), fill: hex(to) },
      { shape: circle(60, 260, 60), fill: WHITE, alpha: 0.14 },
    ])
}

/** A wide strip, `width` x `height`, with a row of hearts: the thematic header and the new-user banner. */
function drawStrip(width: number, height: number, top: string, bottom: string): () => Buffer {
  return () => {
    const layers: Layer[] = [
      { shape: circle(width * 0.85, height * 0.1, height * 0.7), fill: WHITE, alpha: 0.14 },
      { shape: circle(width * 0.08, height * 1.05, height * 0.55), fill: WHITE, alpha: 0.12 },
    ]
    for (let i = 0; i < 3; i++) {
      const cx = width * (0.3 + i * 0.2)
      layers.push({ shape: circle(cx, height * 0.52, height * 0.26), fill: WHITE, alpha: 0.9 })
      layers.push({ shape: heart(cx, height * 0.5, height * 0.15), fill: hex(bottom) })
    }
    return paint(width, height, verticalGradient(hex(top), hex(bottom), height), layers)
  }
}

/** The asset host's pictures of the activity pages, by their addresses. */
export const ACTIVITY_PNGS: Readonly<Record<string, () => Buffer>> = {
  '/goods1.png': drawTile('#ffe0d6', '#ff8a65'),
  '/goods2.png': drawTile('#e3e6fb', '#5c6bc0'),
  '/goods3.png': drawTile('#fff0d9', '#ffa726'),
  '/goods4.png': drawTile('#f1e1f5', '#ab47bc'),
  '/thematicActivityThree.png': drawStrip(750, 200, '#4db6ac', '#00897b'),
  '/newPeopleBanner.png': drawStrip(750, 300, '#ff8a80', '#ff5a4d'),
}

// generated SVG is inert: no scripts, no outside loads
function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .header('access-control-allow-origin', '*')
    .send(svg)
}

/** Serves the activities' pictures; the PNGs are drawn once, on first use. */
export async function promotionPictureRoutes(app: FastifyInstance): Promise<void> {
  const drawn = new Map<string, Buffer>()
  for (const [path, draw] of Object.entries(ACTIVITY_PNGS)) {
    app.get(path, async (_request, reply) => {
      const png = drawn.get(path) ?? draw()
      drawn.set(path, png)
      return reply
        .type('image/png')
        .header('cache-control', `public, max-age=${7 * DAY_S}`)
        .header('access-control-allow-origin', '*')
        .send(png)
    })
  }

  app.get(DAILY_ACTIVITY_PICTURE_PATH, async (_request, reply) => sendSvg(reply, bannerSvg(DAILY_TOP)))
  app.get(THEMATIC_ACTIVITY_PICTURE_PATH, async (_request, reply) => sendSvg(reply, bannerSvg(THEMATIC_TOP)))

  app.get<{ Params: { file: string } }>('/images/activity/:file', async (request, reply) => {
    const match = ROW_BANNER.exec(request.params.file)
    if (!match) return reply.callNotFound()
    const id = Number(match[2])
    const { dailyActivity, thematicActivity } = request.server.shop.repos
    if (match[1] === 'daily-group') {
      const group = dailyActivity.findGroup(id)
      return group ? sendSvg(reply, advertisementSvg(group, true)) : reply.callNotFound()
    }
    const section = thematicActivity.findSection(id)
    if (!section) return reply.callNotFound()
    return sendSvg(
      reply,
      advertisementSvg(
        { title: section.goods_type_name, slogan: '大牌好物 限时特惠', color_value: section.color_value },
        true,
      ),
    )
  })
}
