/*
 * Checks the fault switch at two levels. The first group sets a plan over HTTP on a test server
 * and watches what the request hook does to later answers; the second calls `draw` on bare
 * `FaultSwitch` objects, with no server involved. A plan lives in the switch of one server, and
 * each HTTP test starts its own, so no faults carry over between tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { endpointPath } from '../../app/core/endpointTable'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { FAULT_SCOPE_HEADER, FaultSwitch, readFaultPlan, type FaultKind, type FaultReport } from './faults'

let server: TestServer | null = null
afterEach(async () => {
  await server?.close()
  server = null
})

async function start(sandbox = true): Promise<TestServer> {
  server = await buildTestServer({ sandbox })
  return server
}

const setFaults = (s: TestServer, body: object) =>
  s.app.inject({ method: 'POST', url: '/__sandbox/faults', payload: body })

/**
 * Without extra headers the request carries no scope, which the hook reads as an empty string.
 */
const askIndex = (s: TestServer, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url: endpointPath('getIndex'),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: '',
  })

describe('the fault switch', () => {
  it.each<[FaultKind, (r: { statusCode: number; body: string }) => void]>([
    ['500', (r) => expect(r.statusCode).toBe(500)],
    [
      'non-json',
      (r) => {
        expect(r.statusCode).toBe(200)
        // The status is 200, so a client notices this fault only when parsing the HTML body fails.
        expect(() => JSON.parse(r.body) as unknown).toThrow()
      },
    ],
    ['1001', (r) => expect(JSON.parse(r.body)).toMatchObject({ code: 1001, data: null })],
  ])('with share 1 turns every API answer into a %s fault', async (kind, check) => {
    const s = await start()
    expect((await setFaults(s, { share: 1, kinds: [kind], seed: 3 })).statusCode).toBe(200)

    for (let i = 0; i < 3; i++) check(await askIndex(s))

    const report = (await s.app.inject({ method: 'GET', url: '/__sandbox/faults' })).json<FaultReport>()
    // Three, not five: setting the plan and fetching the report go to paths outside /Api/v1/,
    // which the hook passes by before drawing.
    expect(report).toMatchObject({ share: 1, kinds: [kind], considered: 3 })
    expect(report.injected[kind]).toBe(3)
  })

  it('holds a slow answer back and then answers it normally', async () => {
    const s = await start()
    await setFaults(s, { share: 1, kinds: ['slow'], slowMs: 150 })

    const started = Date.now()
    const answer = await askIndex(s)

    // The bound sits 10 ms below the 150 ms hold, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(answer.json()).toMatchObject({ code: 0 })
  })

  it('leaves the sandbox routes, pictures and the root endpoints alone', async () => {
    const s = await start()
    await setFaults(s, { share: 1, kinds: ['500'] })

    expect((await s.app.inject({ method: 'GET', url: '/__sandbox/config' })).statusCode).toBe(200)
    const version = await s.app.inject({
      method: 'POST',
      url: endpointPath('getLastVersion'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    expect(version.json()).toMatchObject({ code: 0 })
  })

  it('stops on DELETE and on share 0', async () => {
    const s = await start()
    await setFaults(s, { share: 1, kinds: ['500'] })
    expect((await s.app.inject({ method: 'DELETE', url: '/__sandbox/faults' })).json()).toMatchObject({
      share: 0,
    })
    expect((await askIndex(s)).statusCode).toBe(200)

    // Faults go on again first; after the DELETE the share is already 0, and the next check would
    // pass without proving anything.
    await setFaults(s, { share: 1, kinds: ['500'] })
    await setFaults(s, { share: 0 })
    expect((await askIndex(s)).statusCode).toBe(200)
  })

  it('hits only the requests of its scope when it has one', async () => {
    const s = await start()
    await setFaults(s, { share: 1, kinds: ['500'], scope: 'phone-a' })

    // A missing header counts as an empty scope, which differs from 'phone-a', so no fault is
    // drawn.
    expect((await askIndex(s)).statusCode).toBe(200)
    expect((await askIndex(s, { [FAULT_SCOPE_HEADER]: 'phone-b' })).statusCode).toBe(200)
    expect((await askIndex(s, { [FAULT_SCOPE_HEADER]: 'phone-a' })).statusCode).toBe(500)
  })

  // `share` is the one field without a default, hence the empty body is refused. Numbers in
  // strings are not converted, and 10,000,000 ms exceeds the maximum of 120,000.
  it.each([
    [{}, 'share'],
    [{ share: 1.5 }, 'share'],
    [{ share: '0.5' }, 'share'],
    [{ share: 0.5, kinds: [] }, 'kinds'],
    [{ share: 0.5, kinds: ['500', 'crash'] }, 'kinds'],
    [{ share: 0.5, slowMs: -1 }, 'slowMs'],
    [{ share: 0.5, slowMs: 10_000_000 }, 'slowMs'],
    [{ share: 0.5, seed: 1.5 }, 'seed'],
    [{ share: 0.5, scope: 7 }, 'scope'],
  ])('refuses %j, naming %s', async (body, field) => {
    const s = await start()
    const answer = await setFaults(s, body)
    expect(answer.statusCode).toBe(400)
    expect(answer.json<{ error: string }>().error).toContain(field)
    // A refused body never reaches `set`, so the switch keeps its initial share of 0.
    expect((await askIndex(s)).statusCode).toBe(200)
  })

  it('does not exist while the sandbox is off', async () => {
    const s = await start(false)
    expect((await setFaults(s, { share: 1, kinds: ['500'] })).statusCode).toBe(404)
    expect((await askIndex(s)).statusCode).toBe(200)
  })
})

describe('the draw of faults', () => {
  const plan = (seed: number) => {
    const parsed = readFaultPlan({ share: 0.3, seed })
    // `readFaultPlan` returns a refusal as a string; throwing here also narrows the result to a
    // plan. The omitted `kinds` default to all four.
    if (typeof parsed === 'string') throw new Error(parsed)
    return parsed
  }
  const drawMany = (faults: FaultSwitch, paths: string[], rounds: number) => {
    const seen: string[] = []
    // A normal answer is recorded as `path:null`, so the comparisons cover where faults miss as
    // well as where they hit.
    for (let i = 0; i < rounds; i++) for (const path of paths) seen.push(`${path}:${faults.draw(path, '')}`)
    return seen
  }

  it('repeats for the same seed, whatever other paths are asked in between', () => {
    const alone = new FaultSwitch()
    alone.set(plan(11))
    const mixed = new FaultSwitch()
    mixed.set(plan(11))

    // Each draw hashes seed, path and that path's own count: the seventh cart call hashes
    // `11|/Api/v1/Cart/addCartGoods|7` in both switches, however many index calls came between.
    const onePath = drawMany(alone, ['/Api/v1/Cart/addCartGoods'], 50)
    const interleaved = drawMany(mixed, ['/Api/v1/Index/index', '/Api/v1/Cart/addCartGoods'], 50).filter(
      (entry) => entry.startsWith('/Api/v1/Cart/'),
    )

    expect(interleaved).toEqual(onePath)
  })

  it('hits about the stated share and every kind, and a new seed draws differently', () => {
    const faults = new FaultSwitch()
    faults.set(plan(5))
    const paths = Array.from({ length: 20 }, (_, i) => `/Api/v1/Goods/p${i}`)
    const first = drawMany(faults, paths, 100)
    const report = faults.report()
    const hit = Object.values(report.injected).reduce((sum, n) => sum + n, 0)

    // 20 paths times 100 rounds give 2000 draws. Share 0.3 predicts about 600 faults, within the
    // 500 to 700 allowed, and about 150 for each of the four kinds, above the floor of 100.
    expect(report.considered).toBe(2000)
    expect(hit / report.considered).toBeGreaterThan(0.25)
    expect(hit / report.considered).toBeLessThan(0.35)
    for (const n of Object.values(report.injected)) expect(n).toBeGreaterThan(100)

    // `set` also clears the per-path counts, so the second run starts again at call 1 and differs
    // from the first by its seed alone.
    faults.set(plan(6))
    expect(drawMany(faults, paths, 100)).not.toEqual(first)
  })
})
