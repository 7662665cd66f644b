/*
 * Exercises the general asset routes through a test server: logo, icons, goods pictures, banners
 * and agreement pages. PNGs are judged by their header bytes and by comparing whole payloads, SVG
 * and HTML by the text they contain. Expected names and ids are often read from the seed or from
 * the running server's repositories, so the tests follow the data instead of repeating it. Two
 * drawing helpers, for escaping and line wrapping, are called directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedGoods } from '../db/seedCatalogue'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { escapeXml, wrapName } from './pictures'

let server: TestServer
// Each test gets a server of its own, so pictures cached by one test cannot hide a drawing
// difference in another. Closing it afterwards releases what it holds.
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('the logo', () => {
  it('is a 180 x 180 PNG', async () => {
    const response = await get('/180x180.png')
    expect(response.headers['content-type']).toBe('image/png')
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/)
    const png = response.rawPayload
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    // The first chunk's type sits at bytes 12 to 15. Checking that it is IHDR justifies reading
    // the width and height from the fixed offsets below.
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR')
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([180, 180])
  })
})

describe('generated pictures', () => {
  it('serves the splash picture at 750 x 1334 with the shop name', async () => {
    const response = await get('/images/splash/startUpChart.svg')
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(response.body).toContain('width="750" height="1334"')
    expect(response.body).toContain('>Mirevo<')
  })

  it('draws each goods cover with its name, and a variant cover with the variant', async () => {
    const cover = await get('/images/goods/2.svg')
    expect(cover.statusCode).toBe(200)
    // The list counts from zero, so index 1 is the second seeded goods, matched here with id 2.
    // The name is escaped first because the SVG holds it in that form.
    expect(cover.body).toContain(escapeXml(seedGoods[1]?.goods_name ?? '-'))
    // The variant's id is read from the repository, since the address needs a real pair of goods
    // and variant.
    const variant = server.shop.repos.goods.specsOf(2)[0]
    const specCover = await get(`/images/goods/2-${variant?.id}.svg`)
    expect(specCover.body).toContain(variant?.specs_name)
  })

  it('serves the covers the seed names as PNG product shots, a variant in an accent of its own', async () => {
    const goods = server.shop.repos.goods.findGoods(2)
    expect(goods?.cover_img_url).toMatch(/\/images\/goods\/2\.png$/)
    const cover = await get('/images/goods/2.png')
    expect(cover.headers['content-type']).toBe('image/png')
    expect([cover.rawPayload.readUInt32BE(16), cover.rawPayload.readUInt32BE(20)]).toEqual([360, 360])
    const variant = server.shop.repos.goods.specsOf(2)[0]
    const specCover = await get(`/images/goods/2-${variant?.id}.png`)
    expect(specCover.statusCode).toBe(200)
    // The variant's id is added to the goods id before the accent is chosen, so these two pictures
    // are expected to differ in colour.
    expect(specCover.rawPayload.equals(cover.rawPayload)).toBe(false)
    // The plain cover is asked for again after the variant's, which shows that the two do not
    // overwrite each other in the picture cache.
    expect((await get('/images/goods/2.png')).rawPayload.equals(cover.rawPayload)).toBe(true)
  })

  it('keeps generated SVG from running anything', async () => {
    const response = await get('/images/goods/1.svg')
    expect(response.headers['content-security-policy']).toContain("default-src 'none'")
    expect(response.body).not.toContain('<script')
  })

  // These fail at different stages. "1.gif" and the name with an encoded slash do not fit the file
  // pattern, while 999 and the pair 2-1 fit it and must be turned down by the lookup.
  it.each([
    '/images/goods/999.svg',
    '/images/goods/2-1.svg',
    '/images/goods/..%2F1.svg',
    '/images/goods/999.png',
    '/images/goods/2-1.png',
    '/images/goods/1.gif',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })

  it('escapes names and wraps long ones on a space, ending what does not fit with "…"', () => {
    // The ampersand must be escaped once only: "<" has to come out as "&lt;", not as "&amp;lt;".
    expect(escapeXml('<b>&"\'')).toBe('&lt;b&gt;&amp;&quot;&apos;')
    // The limits are 12 characters a line and two lines. The first part, its space included, is
    // exactly 12 long, so the break falls on the second space and that space is dropped.
    expect(wrapName('贝禾 有机婴幼儿配方奶粉 3段 800g', 12, 2)).toEqual([
      '贝禾 有机婴幼儿配方奶粉',
      '3段 800g',
    ])
    // Ten characters do not fit in two lines of four. With no space to break on, the first line is
    // cut at four, and the last keeps three characters and gives its fourth place to the "…".
    expect(wrapName('一二三四五六七八九十', 4, 2)).toEqual(['一二三四', '五六七…'])
  })
})

describe('agreement pages', () => {
  it.each([
    ['registrationAgreement', '用户服务协议'],
    ['privacyAgreement', '隐私保护政策'],
    ['communityAgreement', '社区管理规范'],
    ['cancelAccount', '账号注销须知'],
  ])('serves %s as a Chinese HTML page', async (page, title) => {
    const response = await get(`/Publics/AppH5/${page}`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('<html lang="zh-CN">')
    expect(response.body).toContain(title)
  })

  it('answers 404 for any other page', async () => {
    expect((await get('/Publics/AppH5/secret')).statusCode).toBe(404)
  })
})

describe('the app icons on the asset host', () => {
  // Each row pairs an address with the side length in pixels, which is compared with both width
  // and height.
  it.each([
    ['/backTop.png', 88],
    ['/miniprograme-close.png', 64],
    ['/searchWordDelete.png', 40],
    ['/deleteCartGoods.png', 44],
    ['/completeDeleteCartGoods.png', 44],
  ])('serves %s as a %i px square PNG with a clear background', async (url, size) => {
    const response = await get(url)
    expect(response.headers['content-type']).toBe('image/png')
    const png = response.rawPayload
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size])
    // colour type 6: RGBA, so the icons sit on any background
    expect(png[25]).toBe(6)
  })
})

describe('goods pictures', () => {
  it('serves the carousel shots as PNGs and the detail pictures as SVG with the goods name', async () => {
    const shot = await get('/images/goods/2/shot-1.png')
    expect(shot.headers['content-type']).toBe('image/png')
    expect([shot.rawPayload.readUInt32BE(16), shot.rawPayload.readUInt32BE(20)]).toEqual([600, 600])
    // the same shot is drawn once and answered the same way again
    expect((await get('/images/goods/2/shot-1.png')).rawPayload.equals(shot.rawPayload)).toBe(true)
    // The shot number has to be part of the cache key; otherwise shot 2 would come back with the
    // bytes of shot 1.
    expect((await get('/images/goods/2/shot-2.png')).rawPayload.equals(shot.rawPayload)).toBe(false)
    const detail = await get('/images/goods/2/detail-2.svg')
    expect(detail.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(detail.body).toContain('产品参数')
    // This is expected to be a variant name of goods 2, so it shows that the variants reach the
    // detail picture.
    expect(detail.body).toContain('L码 54片')
  })

  // Several of these fit the file pattern and fail later: shot-9 and detail-4 are beyond the
  // number of pictures, and shot-1.svg has the wrong extension for a shot. "constructor" is a name
  // that plain objects inherit, so it shows that articles are looked up among own properties only.
  it.each([
    '/images/goods/999/shot-1.png',
    '/images/goods/2/shot-9.png',
    '/images/goods/2/shot-1.svg',
    '/images/goods/2/detail-4.svg',
    '/images/goods/x/detail-1.svg',
    '/images/banner/999.svg',
    '/images/navigation/999.svg',
    '/images/feed/999.svg',
    '/h5/nothing',
    '/h5/constructor',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })

  it('draws banners and advertisements from their rows', async () => {
    const banner = server.shop.repos.storefront.bannersOf('banner')[0]
    const response = await get(`/images/banner/${banner?.id}.svg`)
    expect(response.body).toContain('width="750" height="320"')
    expect(response.body).toContain(escapeXml(banner?.title ?? '-'))
    // The second advertisement is skipped: the first stands for the half-width places and the
    // third for the wide strips, which are drawn at different sizes.
    const [half, , wide] = server.shop.repos.storefront.bannersOf('advertisement')
    expect((await get(`/images/banner/${half?.id}.svg`)).body).toContain('width="690" height="345"')
    expect((await get(`/images/banner/${wide?.id}.svg`)).body).toContain('width="710" height="178"')
  })
})
