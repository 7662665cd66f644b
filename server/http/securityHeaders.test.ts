/*
 * Writes a small client build to a temporary folder, starts a test server over it and checks the
 * headers of injected requests, above all the content security policy. The inline script is the
 * part that varies: its text goes in through `builtClient`, and the tests hash the same text with
 * `sha` to get the source the policy must name. `server` and `dirs` are shared with the cleanup,
 * so a test assigns its server to `server` and makes its folders through `builtClient`.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { inlineScriptSources } from './securityHeaders'

let server: TestServer | null = null
const dirs: string[] = []
// The server closes before the folders it serves from are removed. `splice(0)` empties the list as
// it hands the entries over, so the next cleanup starts from none.
afterEach(async () => {
  await server?.close()
  server = null
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * The single quotes belong to the value: a CSP hash source is written with them.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

function page(boot: string): string {
  return `<!doctype html><html><head><script>${boot}</script>
<script type="module" crossorigin src="./assets/index-abc.js"></script></head><body></body></html>`
}

function builtClient(boot: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-dist-'))
  dirs.push(dir)
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), page(boot))
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)')
  return dir
}

/** The policy's directives by name. */
function directives(header: string | string[] | number | undefined): Map<string, string[]> {
  // "script-src 'self' 'sha256-…'" becomes the key `script-src` with two values. A missing header
  // gives an empty map, so the expectations fail on undefined.
  const map = new Map<string, string[]>()
  for (const part of String(header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) map.set(name, values)
  }
  return map
}

describe('inline scripts', () => {
  it('hashes exactly the inline scripts, not those loaded from a file', () => {
    expect(inlineScriptSources(page('window.a = 1'))).toEqual([sha('window.a = 1')])
    expect(inlineScriptSources('<p>no script</p>')).toEqual([])
  })
})

describe('the security headers', () => {
  it.each([
    ['the client', 'GET', '/'],
    ['an API answer', 'POST', '/Api/v1/Index/index'],
    ['a refusal', 'GET', '//x'],
  ])('come with %s', async (_case, method, url) => {
    server = await buildTestServer({ staticDir: builtClient('boot()') })
    const answer = await server.app.inject({ method: method as 'GET' | 'POST', url })
    const csp = directives(answer.headers['content-security-policy'])
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    // The whole list is compared, so one more allowed source would fail here.
    expect(csp.get('script-src')).toEqual(["'self'", sha('boot()')])
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it("keep the shop's web pages to their own stricter policy, framed by the shop only", async () => {
    server = await buildTestServer({ staticDir: builtClient('boot()') })
    const answer = await server.app.inject({ method: 'GET', url: '/Publics/AppH5/registrationAgreement' })
    const csp = directives(answer.headers['content-security-policy'])
    expect(csp.get('default-src')).toEqual(["'none'"])
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
  })

  it('lets the boot script of a new build run at once, and the old one no more', async () => {
    const dir = builtClient('first()')
    server = await buildTestServer({ staticDir: dir })
    const scripts = async () =>
      directives(
        (await server!.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
      ).get('script-src')
    expect(await scripts()).toContain(sha('first()'))
    writeFileSync(join(dir, 'index.html'), page('second()'))
    // The page is read again only when its modification time differs. Two quick writes could share
    // one, so this sets it five seconds ahead.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000))
    expect(await scripts()).toEqual(["'self'", sha('second()')])
  })

  it('names the content origins the shop sets for pictures, requests and the web view', async () => {
    server = await buildTestServer({
      staticDir: builtClient(''),
      contentOrigins: ['https://img.shop.example'],
    })
    const csp = directives(
      (await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    )
    for (const name of ['img-src', 'connect-src', 'frame-src'])
      expect(csp.get(name)).toContain('https://img.shop.example')
    // Content origins widen what pages show and fetch, but must not widen which scripts run.
    expect(csp.get('script-src')).not.toContain('https://img.shop.example')
  })
})
