/*
 * Runs the server against throwaway client folders on disk and checks which file, encoding and
 * cache header each request gets. Each test that needs a build makes one with builtClient and
 * passes its path as staticDir. The server and the folders are kept at module level, so the
 * cleanup after each test finds them even when an assertion failed midway.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

let server: TestServer | null = null
const dirs: string[] = []
afterEach(async () => {
  // The server closes before its folder is deleted. The optional call covers a test that failed
  // before building one, and splice empties the list so no folder is removed twice.
  await server?.close()
  server = null
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Makes the smallest folder that counts as a build: staticClient looks for index.html, and the
 * assets directory in a path is what earns the year-long cache header.
 */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-dist-'))
  dirs.push(dir)
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Mirevo</title><div id="app"></div>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
  return dir
}

describe('the built client', () => {
  it('serves index.html at / uncached and the hashed bundle for a year', async () => {
    server = await buildTestServer({ staticDir: builtClient() })
    const index = await server.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<div id="app">')
    expect(index.headers['cache-control']).toBe('no-cache')
    const bundle = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // When both encodings are accepted Brotli wins; without the header the plain file is sent and no
  // content-encoding is set.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])("sends the build's compressed twin the browser takes (%j: %j)", async (accept, encoding) => {
    const dir = builtClient()
    const script = `console.log(${JSON.stringify('好物推荐'.repeat(200))})`
    const path = join(dir, 'assets', 'pages-big123.js')
    writeFileSync(path, script)
    // The twins lie beside the script under its full name plus .gz or .br, which is where the
    // static plugin looks for them.
    writeFileSync(`${path}.gz`, gzipSync(script))
    writeFileSync(`${path}.br`, brotliCompressSync(script))
    server = await buildTestServer({ staticDir: dir })
    const answer = await server.app.inject({
      method: 'GET',
      url: '/assets/pages-big123.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    // Expected for the plain answer too, so that a shared cache keeps the variants apart.
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // inject hands back the bytes as sent, so they are unpacked here to prove that every variant
    // holds the same script.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }
    const body = encoding ? decode[encoding as 'br' | 'gzip'](answer.rawPayload) : answer.rawPayload
    expect(body.toString('utf8')).toBe(script)
  })

  it('keeps the server routes in front of the client files', async () => {
    server = await buildTestServer({ staticDir: builtClient() })
    // The temporary build has no such picture, so an image/png answer can only come from the
    // server's own route.
    expect((await server.app.inject({ method: 'GET', url: '/180x180.png' })).headers['content-type']).toBe(
      'image/png',
    )
  })

  it('says how to build the client when there is none', async () => {
    // This folder is never created, so staticClient registers its fallback page instead of the
    // file plugin.
    server = await buildTestServer({ staticDir: join(tmpdir(), 'mirevo-no-such-dist') })
    const index = await server.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('npm run build')
  })
})
