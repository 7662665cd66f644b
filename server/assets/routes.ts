/*
 * Registers GET routes that answer with pictures, share codes and small web pages, mostly drawn in
 * process. Handlers for stored rows share one path: a pattern parses the file name, a repository
 * lookup finds the row, a miss at either step ends in `callNotFound`, and a hit is drawn and sent
 * through `sendPng` or `sendSvg`. Drawn PNGs other than the logo share one bounded cache created
 * at registration. The splash, avatar, pop-up and agreement pages are rendered once at
 * registration, while SVGs that depend on a row are rendered for each request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import { originOf } from '../http/publicUrl'
import { agreementPages, renderAgreementPage } from './agreements'
import { shopArticles } from './articles'
import { assetIcons } from './icons'
import { drawLogo } from './logo'
import {
  DEFAULT_AVATAR_PATH,
  GOODS_DETAIL_PICTURES,
  GOODS_SHOTS,
  LOGO_PATH,
  NEW_PEOPLE_POPUP_PATH,
  SPLASH_PATH,
} from './paths'
import { defaultAvatarSvg, goodsCoverSvg, splashSvg } from './pictures'
import { accentOf, drawGoodsCover, drawProductShot } from './productShots'
import {
  advertisementSvg,
  bannerSvg,
  feedBlockBackgroundSvg,
  goodsDetailSvg,
  navigationIconSvg,
  newPeoplePopupSvg,
} from './storefrontPictures'

/**
 * `12-34.png` yields goods 12, variant 34 and `png`; `12.svg` leaves the second group undefined.
 * Nine digits at most keep each id an exact integer once `Number` has read it.
 */
const GOODS_COVER = /^(\d{1,9})(?:-(\d{1,9}))?\.(png|svg)$/
/**
 * Only the shape is checked here: `shot-0.svg` matches too. The handler decides which kind goes
 * with which extension and which numbers exist.
 */
const GOODS_PICTURE = /^(shot|detail)-(\d)\.(png|svg)$/
const ROW_PICTURE = /^(\d{1,9})\.svg$/
/**
 * The sharer's code may hold letters and digits only, so it can go into a web address without
 * escaping.
 */
const WXCODE = /^(\d{1,9})(?:-([A-Za-z0-9]{1,16}))?\.png$/
/**
 * In seconds, the unit of `max-age`: 86,400, so a week is 604,800.
 */
const DAY_S = 24 * 60 * 60
/** How many drawn PNGs stay in memory; a shot is drawn again after it drops out. */
const PNG_CACHE_ENTRIES = 300

/** A small memory of drawn pictures: the oldest goes when it is full. */
function createPictureCache(max: number) {
  // A Map iterates in insertion order, so its first key is the oldest entry. A hit does not move
  // an entry, so pictures leave by age, not by how recently they were used.
  const pictures = new Map<string, Buffer>()
  const keep = (key: string, drawn: Buffer): Buffer => {
    // Room is made before the insert, so the map never holds more than `max` pictures: at 300
    // entries one goes, then the new one comes in.
    if (pictures.size >= max) {
      const oldest = pictures.keys().next()
      if (!oldest.done) pictures.delete(oldest.value)
    }
    pictures.set(key, drawn)
    return drawn
  }
  return {
    get: (key: string, draw: () => Buffer): Buffer => pictures.get(key) ?? keep(key, draw()),
    // The picture is stored only after the await, so a rejected draw leaves nothing behind. Two
    // overlapping misses on one key each draw, and the later result replaces the earlier under the
    // same key.
    getAsync: async (key: string, draw: () => Promise<Buffer>): Promise<Buffer> =>
      pictures.get(key) ?? keep(key, await draw()),
  }
}

function sendPng(reply: FastifyReply, png: Buffer, maxAge: number): FastifyReply {
  // The open cross-origin header lets a client served from another origin draw the picture on a
  // canvas and still read the canvas back.
  return reply
    .type('image/png')
    .header('cache-control', `public, max-age=${maxAge}`)
    .header('access-control-allow-origin', '*')
    .send(png)
}

/** The web address that opens a goods in the browser client, carrying the sharer's code. */
export function goodsWebAddress(origin: string, goodsId: number, userCode: string): string {
  // The code is inserted as it stands, so callers must pass one that needs no URL escaping. Goods
  // 12 with code AB3 ends in `goods_id=12&user_code=AB3`; an empty code drops the parameter
  // altogether.
  const invitation = userCode === '' ? '' : `&user_code=${userCode}`
  return `${origin}/#/pagesGoods/goodsDetail/goodsDetail?goods_id=${goodsId}${invitation}`
}

// Generated SVG is inert: no scripts, no outside loads, even when opened on its own.
function sendSvg(reply: FastifyReply, svg: string, maxAge: number): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', `public, max-age=${maxAge}`)
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    )
    .header('x-content-type-options', 'nosniff')
    .header('access-control-allow-origin', '*')
    .send(svg)
}

/** The logo, the app's icons, the generated pictures, the share codes and the shop's web pages. */
export async function assetRoutes(app: FastifyInstance): Promise<void> {
  // Drawn by whichever of the two logo routes is asked first, then reused by both for the life of
  // the registration.
  let logo: Buffer | null = null
  const splash = splashSvg()
  const avatar = defaultAvatarSvg()
  // A Map knows just the names put into it, so a requested name such as `constructor` misses, as
  // it would not on a plain object.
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

  // browsers ask for it on every page of the built client
  app.get('/favicon.ico', async (_request, reply) => {
    logo ??= drawLogo(180)
    return reply
      .type('image/png')
      .header('cache-control', `public, max-age=${7 * DAY_S}`)
      .send(logo)
  })

  // Covers, shots, icons and QR codes compete for the same entries. The `cover`, `shot` and `qr`
  // prefixes keep their keys apart, and icons use their route path as key.
  const pngs = createPictureCache(PNG_CACHE_ENTRIES)

  app.get(SPLASH_PATH, async (_request, reply) => sendSvg(reply, splash, DAY_S))
  app.get(DEFAULT_AVATAR_PATH, async (_request, reply) => sendSvg(reply, avatar, 7 * DAY_S))

  app.get<{ Params: { file: string } }>('/images/goods/:file', async (request, reply) => {
    const match = GOODS_COVER.exec(request.params.file)
    if (!match) return reply.callNotFound()
    const specId = match[2] === undefined ? undefined : Number(match[2])
    const goodsId = Number(match[1])
    const info = request.server.shop.repos.goods.findCoverInfo(goodsId, specId)
    if (!info) return reply.callNotFound()
    if (match[3] === 'png') {
      // a department has a handful of covers, each drawn once
      const accent = accentOf(goodsId + (specId ?? 0))
      // The key must name everything the drawing depends on. Goods sharing a department and an
      // accent share one picture; `12-34.png` takes its accent from 12 + 34 = 46.
      const key = `cover ${info.top_type_id} ${accent}`
      return sendPng(
        reply,
        pngs.get(key, () => drawGoodsCover(info.top_type_id, accent)),
        DAY_S,
      )
    }
    // the drawn cover of addresses stored before covers were PNGs; it follows the goods' name, so
    // it is cached for an hour only
    return sendSvg(reply, goodsCoverSvg(info), 60 * 60)
  })
  const popup = newPeoplePopupSvg()

  // The path serves as both route and cache key, and `draw` runs on the first request, not at
  // registration.
  for (const [path, draw] of Object.entries(assetIcons)) {
    app.get(path, async (_request, reply) => sendPng(reply, pngs.get(path, draw), 7 * DAY_S))
  }

  app.get(NEW_PEOPLE_POPUP_PATH, async (_request, reply) => sendSvg(reply, popup, DAY_S))

  app.get<{ Params: { id: string; file: string } }>('/images/goods/:id/:file', async (request, reply) => {
    const match = GOODS_PICTURE.exec(request.params.file)
    // An id that is not one to nine digits is looked up as 0, so `NaN` never reaches the
    // repository.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0
    const { goods, goodsTypes } = request.server.shop.repos
    const row = match ? goods.findListRow(id) : undefined
    if (!match || !row) return reply.callNotFound()
    const n = Number(match[2])
    if (match[1] === 'shot' && match[3] === 'png' && n >= 1 && n <= GOODS_SHOTS) {
      return sendPng(
        reply,
        pngs.get(`shot ${row.top_type_id} ${accentOf(row.id)} ${n}`, () =>
          drawProductShot(row.top_type_id, accentOf(row.id), n),
        ),
        DAY_S,
      )
    }
    // Everything that is not a valid shot arrives here: `shot-1.svg` fails the first test,
    // `detail-1.png` the second and `detail-0.svg` the third.
    if (match[1] !== 'detail' || match[3] !== 'svg' || n < 1 || n > GOODS_DETAIL_PICTURES)
      return reply.callNotFound()
    const svg = goodsDetailSvg(
      {
        goods_name: row.goods_name,
        brand: row.brand,
        goods_desc: row.goods_desc,
        type_name: goodsTypes.find(row.goods_type_id)?.type_name ?? '',
        top_type_id: row.top_type_id,
        top_type_name: goodsTypes.find(row.top_type_id)?.type_name ?? '',
        specs: goods.specsOf(row.id).map((variant) => variant.specs_name),
      },
      n,
    )
    // The drawing function may return null for a picture number within the range, which is
    // answered like a missing file.
    return svg === null ? reply.callNotFound() : sendSvg(reply, svg, 60 * 60)
  })

  app.get<{ Params: { file: string } }>('/images/banner/:file', async (request, reply) => {
    const match = ROW_PICTURE.exec(request.params.file)
    const banner = match ? request.server.shop.repos.storefront.findBanner(Number(match[1])) : undefined
    if (!banner) return reply.callNotFound()
    // advertisement places 0 and 1 are halves, 2 and 3 wide strips
    const svg = banner.place === 'banner' ? bannerSvg(banner) : advertisementSvg(banner, banner.sort >= 2)
    return sendSvg(reply, svg, 60 * 60)
  })

  app.get<{ Params: { file: string } }>('/images/navigation/:file', async (request, reply) => {
    const match = ROW_PICTURE.exec(request.params.file)
    const entry = match ? request.server.shop.repos.storefront.findNavigation(Number(match[1])) : undefined
    if (!entry) return reply.callNotFound()
    return sendSvg(reply, navigationIconSvg(entry.navigation_name, entry.jump_url), 60 * 60)
  })

  app.get<{ Params: { file: string } }>('/images/feed/:file', async (request, reply) => {
    const match = ROW_PICTURE.exec(request.params.file)
    const type = match ? request.server.shop.repos.goodsTypes.find(Number(match[1])) : undefined
    if (!type) return reply.callNotFound()
    // A type below the top level borrows its parent's background: type 7 under parent 3 is drawn
    // as 3, while a type with parent 0 uses its own id.
    return sendSvg(reply, feedBlockBackgroundSvg(type.parent_id === 0 ? type.id : type.parent_id), DAY_S)
  })

  // the share poster draws the code; a scan opens the goods in the browser client
  app.get<{ Params: { file: string } }>('/images/wxcode/:file', async (request, reply) => {
    const match = WXCODE.exec(request.params.file)
    const { goods, users } = request.server.shop.repos
    const row = match ? goods.findGoods(Number(match[1])) : undefined
    const userCode = match?.[2] ?? ''
    // A link without a code skips the user lookup; a code that matches no user gets no picture, so
    // a printed QR code never carries an unknown sharer.
    if (!row || (userCode !== '' && !users.findByUserCode(userCode))) return reply.callNotFound()
    const address = goodsWebAddress(originOf(request), row.id, userCode)
    // The full address is both the encoded content and the key, so each origin, goods and sharer
    // has its own entry.
    const png = await pngs.getAsync(`qr ${address}`, () =>
      QRCode.toBuffer(address, { type: 'png', width: 260, margin: 2, errorCorrectionLevel: 'M' }),
    )
    return sendPng(reply, png, DAY_S)
  })

  app.get<{ Params: { name: string } }>('/h5/:name', async (request, reply) => {
    // The name comes from the URL, and a plain index would also find inherited members such as
    // `toString`, which would pass the check below as a page.
    const page = Object.prototype.hasOwnProperty.call(shopArticles, request.params.name)
      ? shopArticles[request.params.name]
      : undefined
    if (!page) return reply.callNotFound()
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      )
      .header('x-content-type-options', 'nosniff')
      .send(renderAgreementPage(page))
  })

  app.get<{ Params: { page: string } }>('/Publics/AppH5/:page', async (request, reply) => {
    const html = agreements.get(request.params.page)
    if (html === undefined) return reply.callNotFound()
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      )
      .header('x-content-type-options', 'nosniff')
      .send(html)
  })
}
