/*
 * Provokes failures and checks what the client receives and what reaches the log. The first group
 * uses a bare Fastify app with just the error handling installed; the second needs the full test
 * server with a folder of built files, since it is about odd paths.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { installEnvelopeErrors, refuse } from './envelope'

/**
 * Fastify's errors carry their HTTP status in statusCode, so a plain Error with that property
 * stands for one raised by the framework or a plugin.
 */
function statusError(message: string, statusCode: number): Error {
  return Object.assign(new Error(message), { statusCode })
}

/** A bare app with the shop's error handling, one route per kind of failure, and its log lines. */
async function appThatFails(): Promise<{ app: FastifyInstance; logged: string[] }> {
  const logged: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged.push(chunk.toString())
      // Without this call the stream would keep later chunks in its buffer and logged would miss
      // them.
      done()
    },
  })
  // At this level Fastify's info lines for each request are dropped; otherwise logged would not be
  // empty after harmless requests.
  const app = Fastify({ logger: { level: 'error', stream } })
  installEnvelopeErrors(app)
  app.get('/refused', async () => refuse('不行'))
  app.get('/forbidden', async () => {
    throw statusError('Forbidden', 403)
  })
  app.get('/flood', async () => {
    throw statusError('Rate limit exceeded', 429)
  })
  app.get('/fault', async () => {
    throw new Error('disk on fire')
  })
  app.get('/fault-with-status', async () => {
    throw statusError('upstream broke', 502)
  })
  await app.ready()
  return { app, logged }
}

describe('answering failures', () => {
  // A refusal by the shop is an ordinary 200 with code 1, and 4xx errors keep their status. Other
  // faults become 500, even one thrown with 502, and the thrown text is replaced by a general
  // message.
  it.each([
    ['/refused', 200, '不行'],
    ['/forbidden', 403, messages.requestRefused],
    ['/flood', 429, messages.requestRefused],
    ['/fault', 500, messages.serverBusy],
    ['/fault-with-status', 500, messages.serverBusy],
  ])('%s answers HTTP %i with the envelope "%s"', async (url, status, msg) => {
    const { app } = await appThatFails()
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toMatchObject({ code: 1, msg, data: null })
    await app.close()
  })

  it('logs real faults only, not what a client got refused', async () => {
    const { app, logged } = await appThatFails()
    for (const url of ['/refused', '/forbidden', '/flood']) await app.inject({ method: 'GET', url })
    expect(logged).toEqual([])
    // A real fault on the same app proves that the capture works, so the empty log before it means
    // something.
    await app.inject({ method: 'GET', url: '/fault' })
    expect(logged.join('')).toContain('disk on fire')
    await app.close()
  })
})

describe('paths the built client refuses', () => {
  let server: TestServer | null = null
  let dir = ''
  afterEach(async () => {
    await server?.close()
    // Cleared so that a case failing before its server is built does not close the previous one
    // again.
    server = null
    rmSync(dir, { recursive: true, force: true })
  })

  // Read as a URL reference, a leading double slash introduces a host name instead of a path, so
  // these inputs can upset code that parses the request's URL.
  it.each(['//x', '//evil.example/a', '/x//'])('%s is a 4xx, never a crash', async (url) => {
    dir = mkdtempSync(join(tmpdir(), 'mirevo-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Mirevo</title>')
    server = await buildTestServer({ staticDir: dir })
    const answer = await server.app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBeGreaterThanOrEqual(400)
    expect(answer.statusCode).toBeLessThan(500)
  })
})
