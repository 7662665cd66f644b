/*
 * Registers the GET routes that answer with reward pictures. Three PNGs at fixed paths are drawn
 * on demand and held in memory for as long as the app lives. The SVG routes instead read an id or
 * a code point out of the file name with an anchored pattern, look up what it stands for, and draw
 * the picture anew for each request. A name that does not parse or finds nothing ends in the app's
 * ordinary 404. The row lookups go through the server's shop repositories, which must be in place
 * by the time a request arrives.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  CONTEST_POSTER_PATH,
  drawContestPoster,
  drawSynthesisCard,
  drawSynthesisTile,
  lotteryPrizeSvg,
  sixOneGiftSvg,
  sixOneShopSvg,
  SYNTHESIS_CARD_PATH,
  SYNTHESIS_TILE_PATH,
  ticketCoverSvg,
  WORD_PICTURE_KINDS,
  wordOfCodePoint,
  wordPictureSvg,
  type WordPictureKind,
} from './rewardPictures'

const DAY_S = 24 * 60 * 60
/**
 * Nine digits at most keep the number well within what a JavaScript number holds exactly.
 */
const ROW_FILE = /^(\d{1,9})\.svg$/
const SIX_ONE_FILE = /^(gift|shop)-(\d{1,9})\.svg$/
/**
 * Exactly four lower-case hex digits: "6bcd.svg" parses, "6BCD.svg" does not.
 */
const WORD_FILE = /^([0-9a-f]{4})\.svg$/

// the rows' own colours, taken in turn by id
const ROW_COLOURS = ['#ff7043', '#42a5f5', '#ab47bc', '#26a69a', '#ffa726', '#ec407a'] as const

function colourOf(id: number): string {
  // The remainder picks the colour, so a row keeps its colour between requests: with six colours,
  // id 7 gives index 1, '#42a5f5', and so does id 13.
  return ROW_COLOURS[id % ROW_COLOURS.length] ?? '#ff6f61'
}

// generated SVG is inert: no scripts, no outside loads, even when opened on its own
function sendSvg(reply: FastifyReply, svg: string, maxAge: number): FastifyReply {
  // default-src 'none' would also block the styles written inside the SVG, so inline styles are
  // allowed again explicitly.
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', `public, max-age=${maxAge}`)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .header('access-control-allow-origin', '*')
    .send(svg)
}

const FIXED_PNGS: Readonly<Record<string, () => Buffer>> = {
  [SYNTHESIS_CARD_PATH]: drawSynthesisCard,
  [SYNTHESIS_TILE_PATH]: drawSynthesisTile,
  [CONTEST_POSTER_PATH]: drawContestPoster,
}

/** The pictures of the wheel, the word game, the gifts, the contest and the tickets. */
export async function rewardPictureRoutes(app: FastifyInstance): Promise<void> {
  // Shared by the fixed PNG routes and keyed by path; it cannot outgrow the number of entries in
  // FIXED_PNGS.
  const drawn = new Map<string, Buffer>()
  for (const [path, draw] of Object.entries(FIXED_PNGS)) {
    // drawn on first use, then kept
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

  app.get<{ Params: { file: string } }>('/images/lottery/:file', async (request, reply) => {
    const match = ROW_FILE.exec(request.params.file)
    const id = match ? Number(match[1]) : 0
    const prize = request.server.shop.repos.lottery.prizes().find((row) => row.id === id)
    return prize ? sendSvg(reply, lotteryPrizeSvg(prize.prize_name), 60 * 60) : reply.callNotFound()
  })

  app.get<{ Params: { kind: string; file: string } }>(
    '/images/setWord/:kind/:file',
    async (request, reply) => {
      // Taking the value from the known list, not from the request, both rejects unknown kinds and
      // narrows the type for wordPictureSvg.
      const kind = WORD_PICTURE_KINDS.find((known) => known === request.params.kind)
      const match = WORD_FILE.exec(request.params.file)
      const word = match ? wordOfCodePoint(match[1] ?? '') : null
      if (!kind || word === null) return reply.callNotFound()
      // The drawing depends on nothing but the kind and word in the address, so it can be cached
      // for a week. Pictures that follow a row's name get an hour.
      return sendSvg(reply, wordPictureSvg(kind satisfies WordPictureKind, word), 7 * DAY_S)
    },
  )

  app.get<{ Params: { file: string } }>('/images/sixOne/:file', async (request, reply) => {
    const match = SIX_ONE_FILE.exec(request.params.file)
    if (!match) return reply.callNotFound()
    const id = Number(match[2])
    const { sixOne } = request.server.shop.repos
    // Gifts and shops are looked up separately, so gift-3 and shop-3 are different rows that share
    // one colour.
    if (match[1] === 'gift') {
      const gift = sixOne.findGift(id)
      return gift
        ? sendSvg(reply, sixOneGiftSvg(gift.gift_name, colourOf(id)), 60 * 60)
        : reply.callNotFound()
    }
    return sixOne.findShop(id) ? sendSvg(reply, sixOneShopSvg(colourOf(id)), 60 * 60) : reply.callNotFound()
  })

  app.get<{ Params: { file: string } }>('/images/amusementPark/:file', async (request, reply) => {
    const match = ROW_FILE.exec(request.params.file)
    const id = match ? Number(match[1]) : 0
    // Zero stands for a name that did not parse, and it skips the lookup.
    const ticket = id > 0 ? request.server.shop.repos.amusementPark.find(id) : undefined
    return ticket ? sendSvg(reply, ticketCoverSvg(colourOf(id)), 60 * 60) : reply.callNotFound()
  })
}
