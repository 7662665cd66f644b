/*
 * Lets the merchant edit the shop's home page and the sale data of its goods. A picture takes two
 * steps: the upload stores it and answers with a path, and a later banner or pop-up form sends
 * that path back, where it is matched to a file in the upload folder. Handlers turn form texts
 * into numbers and booleans and pass them to the editing services. Changes answer with the state
 * read afresh, the whole storefront or the one goods, so the console can redraw from the reply.
 */
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { readFields, text } from '../http/fields'
import { publicUrl } from '../http/publicUrl'
import { messages } from '../messages'
import type { BannerRow } from '../repositories/storefront'
import { ROUTE_CHOICES } from '../services/appRoutes'
import { yuan } from '../services/money'
import {
  BANNER_TITLE_MAX,
  createBanner,
  NOTICE_MAX,
  POP_UP_CHART_TYPE,
  removeBanner,
  setGoodsSale,
  setHomeNotice,
  setNewUserPopUp,
  updateBanner,
  type BannerInput,
} from '../services/storefrontEditing'
import { isStoredUploadName, pictureTypeOf, UPLOAD_MAX_BYTES } from '../services/uploadFiles'
import type { ShopContext } from '../shopContext'
import { idParam, queryOf, queryText, readPaging } from './http'

function bannerEntryOf(request: FastifyRequest, banner: BannerRow) {
  return {
    id: banner.id,
    pic: publicUrl(request, banner.pic),
    landing_type: banner.landing_type,
    url: banner.url,
    title: banner.title,
    color_value: banner.color_value,
    sort: banner.sort,
  }
}

function storefrontOf(request: FastifyRequest, shop: ShopContext) {
  const { storefront, startUpChart } = shop.repos
  // The picture and the offer are stored apart: a picture can be present while the pop-up is off.
  // The switch is a text setting, so an unset one, or any value but 'true', counts as off.
  const popUp = startUpChart.current(POP_UP_CHART_TYPE)
  return {
    banners: storefront.bannersOf('banner').map((banner) => bannerEntryOf(request, banner)),
    notice: storefront.setting('advertising_language') ?? '',
    pop_up: {
      offered: storefront.setting('whether_eject_new_people') === 'true',
      pic: popUp ? publicUrl(request, popUp.pic) : '',
    },
    routes: ROUTE_CHOICES,
  }
}

/** A picture uploaded through the console, named by its server path; '' stays ''. */
function readUploadedPicture(shop: ShopContext, path: string): string {
  const trimmed = path.trim()
  // What an empty picture means is left to the service that receives it.
  if (trimmed === '') return ''
  // Only one path segment may follow /uploads/, so '/uploads/a/b.png' and a full web address both
  // fail.
  const name = /^\/uploads\/([^/]+)$/.exec(trimmed)?.[1]
  // The name's form is tested before the disk is asked, so existsSync sees only names of the kind
  // the server gives out. A well-formed name whose file is gone is refused too.
  if (!name || !isStoredUploadName(name) || !existsSync(join(shop.uploadDir, name)))
    refuse(messages.bannerPictureInvalid)
  return trimmed
}

const bannerFields = {
  landing_type: text(2),
  url: text(500),
  title: text(BANNER_TITLE_MAX + 20),
  color_value: text(10),
  sort: text(6),
  picture: text(100),
}

/**
 * The picture is left out because it needs the upload folder for its check and goes to the service
 * as a separate argument.
 */
function bannerInputOf(fields: ReturnType<typeof readFields<typeof bannerFields>>): BannerInput {
  // An empty sort becomes 0. 'abc' becomes NaN and '1.5' a fraction, and both fail the integer
  // test below; '-20' passes, as the range runs from -9999 to 9999.
  const sort = Number(fields.sort || 0)
  if (!Number.isSafeInteger(sort) || Math.abs(sort) > 9999) refuse(messages.badFields)
  return {
    landing_type: fields.landing_type,
    url: fields.url,
    title: fields.title,
    color_value: fields.color_value,
    sort,
  }
}

const noticeFields = { notice: text(NOTICE_MAX + 20) }
const popUpFields = { offered: text(5), picture: text(100) }

/** A goods' variants as the sale form sends them: a JSON list of { id, price, stock }. */
function readSpecs(body: unknown): { id: number; price: string; stock: string }[] {
  // A body without specs, or with null, means no variants and gives an empty list; any other value
  // that is not a list is refused.
  const specs = (body as { specs?: unknown } | null)?.specs ?? []
  if (!Array.isArray(specs) || specs.length > 50) refuse(messages.badFields)
  return specs.map((spec: unknown) => {
    // A null entry becomes an empty record, so it fails the id check below with the ordinary
    // refusal instead of throwing a TypeError.
    const { id, price, stock } = (spec ?? {}) as Record<string, unknown>
    // Price and stock may come as text or as numbers and leave as text, so 12.5 becomes '12.5'. A
    // missing one has to be refused here, since String would turn it into 'undefined'. Whether the
    // text is a usable amount is not judged here.
    if (!Number.isSafeInteger(id) || (typeof price !== 'string' && typeof price !== 'number'))
      refuse(messages.badFields)
    if (typeof stock !== 'string' && typeof stock !== 'number') refuse(messages.badFields)
    return { id: id as number, price: String(price), stock: String(stock) }
  })
}

/**
 * The variants are not among these fields because they form a list; readSpecs takes them from the
 * same body.
 */
const goodsFields = { price: text(12), stock: text(10), on_sale: text(5) }

function goodsDetailOf(request: FastifyRequest, shop: ShopContext, goodsId: number) {
  const { goods } = shop.repos
  const row = goods.findGoods(goodsId) ?? refuse(messages.goodsNotFound)
  return {
    goods_id: row.id,
    goods_name: row.goods_name,
    cover_img_url: publicUrl(request, row.cover_img_url),
    present_price: yuan(row.present_price_cents),
    original_price: yuan(row.original_price_cents),
    stock: row.stock,
    sales: row.sales,
    on_sale: row.status === '1',
    specs: goods.specsOf(row.id).map((spec) => ({
      id: spec.id,
      specs_name: spec.specs_name,
      present_price: yuan(spec.present_price_cents),
      stock: spec.stock,
    })),
  }
}

/** The storefront (banners, the home notice, the new-user pop-up) and the goods' price, stock and sale. */
export async function merchantStorefrontRoutes(app: FastifyInstance): Promise<void> {
  // One file and nothing else per upload. With throwFileSizeLimit, reading a file that is too
  // large fails instead of yielding a truncated picture. The registration is awaited so that the
  // request's multipart methods exist before the routes use them.
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 0, parts: 1 },
  })

  app.get('/storefront', async (request) => storefrontOf(request, request.server.shop))

  // pictures are stored like the shoppers' uploads: checked by their first bytes, named by the server
  app.post('/pictures', async (request) => {
    const { shop } = request.server
    // Asked first because file() throws on a request that is not multipart; this way the client
    // gets the shop's own message.
    if (!request.isMultipart()) refuse(messages.bannerPictureMissing)
    const file = await request.file()
    if (!file) refuse(messages.bannerPictureMissing)
    // The whole picture is held in memory, which the size limit above keeps bounded.
    const bytes = await file.toBuffer()
    // The extension comes from the detected type; the client's file name and declared type are not
    // used.
    const type = pictureTypeOf(bytes) ?? refuse(messages.bannerPictureInvalid)
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    // The 'wx' flag makes the write fail if the name already exists, so an upload cannot replace a
    // stored picture.
    await writeFile(join(shop.uploadDir, name), bytes, { flag: 'wx' })
    // This is the form readUploadedPicture accepts, so the console must send back `path`; `url` is
    // for showing the picture.
    const path = `/uploads/${name}`
    return { path, url: publicUrl(request, path) }
  })

  app.post('/storefront/banners', async (request) => {
    const { shop } = request.server
    const fields = readFields(bannerFields, request.body)
    // Both arguments are worked out before createBanner starts, so a bad sort or picture is
    // refused before the service is called.
    createBanner(shop, bannerInputOf(fields), readUploadedPicture(shop, fields.picture))
    return storefrontOf(request, shop)
  })

  app.put('/storefront/banners/:id', async (request) => {
    const { shop } = request.server
    const fields = readFields(bannerFields, request.body)
    updateBanner(shop, idParam(request), bannerInputOf(fields), readUploadedPicture(shop, fields.picture))
    return storefrontOf(request, shop)
  })

  app.delete('/storefront/banners/:id', async (request) => {
    const { shop } = request.server
    removeBanner(shop, idParam(request))
    return storefrontOf(request, shop)
  })

  app.put('/storefront/notice', async (request) => {
    const { shop } = request.server
    setHomeNotice(shop, readFields(noticeFields, request.body).notice)
    return storefrontOf(request, shop)
  })

  app.put('/storefront/pop-up', async (request) => {
    const { shop } = request.server
    const fields = readFields(popUpFields, request.body)
    // Without this check any other text would compare as false below and switch the pop-up off.
    if (fields.offered !== 'true' && fields.offered !== 'false') refuse(messages.badFields)
    setNewUserPopUp(shop, fields.offered === 'true', readUploadedPicture(shop, fields.picture))
    return storefrontOf(request, shop)
  })

  app.get('/goods', async (request) => {
    const { shop } = request.server
    const query = queryOf(request)
    // The same keyword goes to the page and to the count, so the total belongs to the filtered
    // list.
    const keyword = queryText(query, 'keyword')
    const { page, limit, offset } = readPaging(query)
    const { merchantConsole } = shop.repos
    return {
      list: merchantConsole.goodsPage(keyword, offset, limit).map((row) => ({
        goods_id: row.id,
        goods_name: row.goods_name,
        cover_img_url: publicUrl(request, row.cover_img_url),
        present_price: yuan(row.present_price_cents),
        original_price: yuan(row.original_price_cents),
        stock: row.stock,
        sales: row.sales,
        on_sale: row.status === '1',
        spec_count: row.spec_count,
      })),
      total: merchantConsole.goodsCount(keyword),
      page,
      limit,
    }
  })

  app.get('/goods/:id', async (request) => goodsDetailOf(request, request.server.shop, idParam(request)))

  app.put('/goods/:id', async (request) => {
    const { shop } = request.server
    const goodsId = idParam(request)
    const fields = readFields(goodsFields, request.body)
    if (fields.on_sale !== 'true' && fields.on_sale !== 'false') refuse(messages.badFields)
    // The variants are read while the argument is being built, so one malformed variant stops the
    // whole change, the goods' own price included.
    setGoodsSale(shop, goodsId, {
      price: fields.price,
      stock: fields.stock,
      onSale: fields.on_sale === 'true',
      specs: readSpecs(request.body),
    })
    return goodsDetailOf(request, shop, goodsId)
  })
}
