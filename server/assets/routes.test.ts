import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedGoods } from '../db/seedCatalogue'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { escapeXml, wrapName } from './pictures'

let server: TestServer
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

  it('draws each goods cover with its name, and a specification cover with the specification', async () => {
    const cover = await get('/images/goods/2.svg')
    expect(cover.statusCode).toBe(200)
    expect(cover.body).toContain(escapeXml(seedGoods[1]?.goods_name ?? '-'))
    const spec = server.shop.repos.goods.specsOf(2)[0]
    const specCover = await get(`/images/goods/2-${spec?.id}.svg`)
    expect(specCover.body).toContain(spec?.specs_name)
  })

  it('keeps generated SVG from running anything', async () => {
    const response = await get('/images/goods/1.svg')
    expect(response.headers['content-security-policy']).toContain("default-src 'none'")
    expect(response.body).not.toContain('<script')
  })

  it.each([
    '/images/goods/999.svg',
    '/images/goods/2-1.svg',
    '/images/goods/..%2F1.svg',
    '/images/goods/1.png',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })

  it('escapes names and wraps long ones on a space, ending what does not fit with "…"', () => {
    expect(escapeXml('<b>&"\'')).toBe('&lt;b&gt;&amp;&quot;&apos;')
    expect(wrapName('贝禾 有机婴幼儿配方奶粉 3段 800g', 12, 2)).toEqual([
      '贝禾 有机婴幼儿配方奶粉',
      '3段 800g',
    ])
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
