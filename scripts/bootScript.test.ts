/*
 * Runs the generated boot script in a bare VM context with fake browser objects, and checks the
 * requests, links and pictures it starts. `boot` builds the script from the shared `options`,
 * waits for the answers and hands back what the fakes recorded. Every run gets its own context and
 * arrays, so the cases do not affect each other.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { bootScript, PAGE_ORIGIN, type BootScriptOptions } from './bootScript'

const HOME = 'pages/index/index'
const DETAIL = 'pagesGoods/goodsDetail/goodsDetail'

/**
 * Three shapes of route: a splash picture on the entry page, two requests of which one has no
 * picture, and a request that needs a field from the address.
 */
const options: BootScriptOptions = {
  routes: {
    'pages/startUpChart/startUpChart': [
      {
        path: '/Api/v1/Index/getStartUpChart',
        body: 'type=1',
        picture: ['startUpChart', 'pic'],
        onSplash: true,
      },
    ],
    [HOME]: [
      { path: '/Api/v1/Index/index', body: '', picture: ['bannerList', 0, 'pic'] },
      { path: '/Api/v1/Index/getGoodeList', body: 'page=1' },
    ],
    [DETAIL]: [
      {
        path: '/Api/v1/Goods/getGoodsDetail',
        body: '',
        fromQuery: ['goods_id'],
        picture: ['goodsDetail', 'pic'],
        pictureEnding: '\\.(png|jpe?g)$',
        onSplash: true,
        splashPlace: 'mv-boot-splash__goods',
      },
    ],
  },
  root: PAGE_ORIGIN,
  entry: 'pages/startUpChart/startUpChart',
  tokenKey: 'accessToken',
  splashTiming: 'splash-picture',
  groupFiles: { pagesGoods: ['./assets/pagesGoods-1.css', './assets/pagesGoods-2.js'] },
}

interface Sent {
  url: string
  body: string
  authorization: string
}

/** Runs the script in a page of its own: the address, the stored token and what the server answers. */
async function boot(
  hash: string,
  { stored = null as string | null, answer = {} as unknown, root = PAGE_ORIGIN } = {},
) {
  const sent: Sent[] = []
  const links: { rel: string; as?: string; crossOrigin?: string; href: string }[] = []
  const pictures: { src: string; className?: string; elementtiming?: string }[] = []
  const window: Record<string, unknown> = {}
  class Image {
    src = ''
    alt = ''
    className = ''
    onload: (() => void) | null = null
    private readonly attributes: Record<string, string> = {}
    setAttribute(name: string, value: string) {
      this.attributes[name] = value
    }
    constructor() {
      // The script sets `src`, the class and the attributes after the constructor returns. A
      // microtask runs once that synchronous work is over, so it records the finished picture.
      queueMicrotask(() => {
        if (this.src)
          pictures.push({
            src: this.src,
            className: this.className,
            elementtiming: this.attributes.elementtiming,
          })
      })
    }
  }
  // `window` is a plain object here, not the context's global, so what the script stores on it can
  // be read back below.
  runInNewContext(bootScript({ ...options, root }), {
    window,
    location: { hash, origin: 'https://shop.test' },
    localStorage: { getItem: () => stored },
    document: {
      // An empty object keeps just the properties the script sets, which lets a test compare whole
      // links.
      createElement: () => ({}),
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
      getElementById: () => null,
    },
    // Both callbacks run at once, so the links are recorded before the script returns.
    requestAnimationFrame: (run: () => void) => run(),
    setTimeout: (run: () => void) => run(),
    Image,
    fetch: async (url: string, init: { body: string; headers: Record<string, string> }) => {
      sent.push({ url, body: init.body, authorization: init.headers.Authorization! })
      return { status: 200, text: async () => JSON.stringify({ code: 0, data: answer }) }
    },
  })
  const boots = window.__mvBoot as { answer: Promise<unknown> }[] | undefined
  await Promise.all((boots ?? []).map((request) => request.answer))
  // The picture step hangs off each answer and `Image` records a microtask later; a real timer
  // fires after both, so `pictures` is complete.
  await new Promise((resolve) => setTimeout(resolve))
  return { sent, links, pictures, boots }
}

describe('the boot script', () => {
  // An empty hash gives the route '' and falls back to `entry`. The cart has no entry in `routes`,
  // so the script returns before it sets `__mvBoot` and `boots` is undefined.
  it.each([
    [
      'the home',
      `#/${HOME}`,
      ['https://shop.test/Api/v1/Index/index', 'https://shop.test/Api/v1/Index/getGoodeList'],
    ],
    ['no route: the entry page', '', ['https://shop.test/Api/v1/Index/getStartUpChart']],
    ['a page that sends nothing ahead', '#/pages/cart/cart', []],
  ])('sends ahead what %s asks for first', async (_case, hash, urls) => {
    const { sent, boots } = await boot(hash)
    expect(sent.map((request) => request.url)).toEqual(urls)
    expect(boots?.length ?? 0).toBe(urls.length)
  })

  // The store holds JSON: '"t-1"' parses to t-1, '42' parses to a number and becomes '', and '{'
  // throws and leaves ''.
  it.each([
    ['a stored token', JSON.stringify('t-1'), 't-1'],
    ['no token', null, ''],
    ['a stored value that is no text', '42', ''],
    ['a stored value that is no JSON', '{', ''],
  ])('signs the requests with %s', async (_case, stored, authorization) => {
    const { sent } = await boot(`#/${HOME}`, { stored })
    expect(sent.map((request) => request.authorization)).toEqual([authorization, authorization])
  })

  // A value outside letters, digits, _ and - drops the whole request, hence no body at all rather
  // than an empty one.
  it.each([
    ['a plain goods id', '?goods_id=12', ['goods_id=12']],
    ['an id the page would encode differently', '?goods_id=1%20', []],
    ['an id with markup', '?goods_id=<b>', []],
    ['no id', '', []],
  ])('adds fields from the address only as they are: %s', async (_case, query, bodies) => {
    const { sent } = await boot(`#/${DETAIL}${query}`)
    expect(sent.map((request) => request.body)).toEqual(bodies)
  })

  it("asks for a page group's files once the splash is drawn, the style sheets as the app's loader will", async () => {
    const { links } = await boot(`#/${DETAIL}?goods_id=1`)
    expect(links).toEqual([
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/pagesGoods-1.css' },
      { rel: 'modulepreload', href: './assets/pagesGoods-2.js' },
    ])
    // The group is the route's first segment: 'pages' for the home, which has no entry in
    // `groupFiles`.
    expect((await boot(`#/${HOME}`)).links).toEqual([])
  })

  it('sends to the configured server when it is not the page itself', async () => {
    const { sent } = await boot(`#/${HOME}`, { root: 'https://api.shop.test' })
    expect(sent[0]?.url).toBe('https://api.shop.test/Api/v1/Index/index')
  })

  // The home's picture lies at bannerList, 0, pic. With an empty list, reading `pic` of undefined
  // throws inside the script's try, so nothing is fetched. The goods route also tests the file
  // name: v.mp4 fails `pictureEnding`, g.jpg passes.
  it.each([
    [
      'a picture the answer names',
      `#/${HOME}`,
      { bannerList: [{ pic: 'https://img.test/b.png' }] },
      ['https://img.test/b.png'],
    ],
    ['a picture that is not on the web', `#/${HOME}`, { bannerList: [{ pic: 'javascript:alert(1)' }] }, []],
    ['an answer without the picture', `#/${HOME}`, { bannerList: [] }, []],
    [
      'a picture of the wrong kind',
      `#/${DETAIL}?goods_id=1`,
      { goodsDetail: { pic: 'https://img.test/v.mp4' } },
      [],
    ],
    [
      'a picture of the right kind',
      `#/${DETAIL}?goods_id=1`,
      { goodsDetail: { pic: 'https://img.test/g.jpg' } },
      ['https://img.test/g.jpg'],
    ],
  ])('fetches %s ahead', async (_case, hash, answer, fetched) => {
    const { pictures } = await boot(hash, { answer })
    expect(pictures.map((picture) => picture.src)).toEqual(fetched)
  })

  it('marks the splash picture for its paint timing, and a goods picture for its place instead', async () => {
    const splash = await boot('', { answer: { startUpChart: { pic: 'https://img.test/s.png' } } })
    expect(splash.pictures).toEqual([
      { src: 'https://img.test/s.png', className: '', elementtiming: 'splash-picture' },
    ])
    const goods = await boot(`#/${DETAIL}?goods_id=1`, {
      answer: { goodsDetail: { pic: 'https://img.test/g.jpg' } },
    })
    // `toEqual` treats an undefined property as absent; the timing name is set only for a splash
    // picture without a `splashPlace`.
    expect(goods.pictures).toEqual([
      { src: 'https://img.test/g.jpg', className: 'mv-boot-splash__goods', elementtiming: undefined },
    ])
  })
})
