/*
 * Checks ApiClient with generated server answers whose right outcome is fixed while they are
 * built, so no expectation is worked out from the client's own result. One property sends a single
 * answer through a whole test app, the next has several calls in flight at once, and the last runs
 * the client over the browser transport with faked time. A call that fails usually stays pending
 * for good, so promises are watched and never awaited directly. Rejections nobody handled gather
 * in one list shared by the properties, which has to be empty at the end of each.
 */
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../platform/headless/harness'
import type { ScriptedAnswer } from '../platform/headless/headlessHttp'
import { MemoryStorage } from '../platform/headless/headlessPlatform'
import { HeadlessUi } from '../platform/headless/headlessUi'
import { LocalFiles } from '../platform/web/localFiles'
import { createWebHttp } from '../platform/web/webHttp'
import { createSettings } from '../settings'
import { ApiClient } from './apiClient'
import { EndpointTable, type EndpointName } from './endpointTable'
import { LocalStore } from './localStore'

/**
 * Generated server answers, each described by how it was built, so the outcome it must end in is
 * known without asking the client: ok, refused, expired or transport.
 */
type Expected =
  | { kind: 'ok'; code: 0; msg: string; data: unknown }
  | { kind: 'refused' | 'expired'; code: number | null; msg: string; data: unknown }
  | { kind: 'transport' }

interface GeneratedAnswer {
  /**
   * Names the generator that built the answer; the single-call property passes it to an assertion,
   * so a failure tells which kind of answer caused it.
   */
  label: string
  answer: ScriptedAnswer
  expected: Expected
}

const endpointNames = Object.keys(EndpointTable) as EndpointName[]
/**
 * Calls to this endpoint settle with code, msg and data together, and do so for refused and
 * expired answers too, where other calls stay pending.
 */
const SMS = 'getAppSendSms'
/**
 * An expired answer to this call still signs the user out, but the call settles with its data and
 * no dialog opens.
 */
const TOKEN_CHECK = 'getVerificationToken'
/**
 * A refused or expired answer to this call must turn the stored `isNoNewUser` to false.
 */
const NEW_USER_VOUCHER = 'getVoucherReceive'

/** The value that reaches the client after the trip through JSON (-0 becomes 0, undefined goes). */
const throughJson = (value: unknown): unknown =>
  value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown)

/**
 * Success and expiry get fixed weights because a wide integer range would almost never hit 0 or
 * 1001. If the range does hit one of them, nothing breaks, since `outcomeOf` judges the value and
 * not the branch it came from.
 */
const codeArb = fc.oneof(
  { weight: 3, arbitrary: fc.constant(0) },
  { weight: 2, arbitrary: fc.constant(1001) },
  { weight: 3, arbitrary: fc.integer({ min: -1_000_000, max: 2_000_000_000 }) },
)

/** A `msg` member in one of the forms a server might send, with the text the dialog must show. */
const msgArb: fc.Arbitrary<{ member: Record<string, unknown>; shown: string }> = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 40 }).map((msg) => ({ member: { msg }, shown: msg })),
  fc
    .constantFrom('<img src=x onerror="window.__pwned=1">', '库存不足', '')
    .map((msg) => ({ member: { msg }, shown: msg })),
  fc.integer().map((msg) => ({ member: { msg }, shown: String(msg) })),
  fc.boolean().map((msg) => ({ member: { msg }, shown: String(msg) })),
  fc.constant({ member: { msg: null }, shown: '' }),
  fc.constant({ member: {}, shown: '' }),
  fc
    .oneof(fc.array(fc.string(), { maxLength: 3 }), fc.dictionary(fc.string(), fc.string(), { maxKeys: 3 }))
    .map((msg) => ({ member: { msg }, shown: '' })),
)

/**
 * With `undefined`, JSON.stringify leaves the `data` member out, which covers envelopes that carry
 * no data at all.
 */
const dataArb = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constant(undefined) },
)

/**
 * The rule the client is held to: 0 is success, 1001 an expired login, and any other whole number
 * a refusal. Data goes through JSON first, because the client can only see what survives
 * serialising.
 */
function outcomeOf(code: number, msg: string, data: unknown): Expected {
  if (code === 0) return { kind: 'ok', code: 0, msg, data: throughJson(data) }
  return { kind: code === 1001 ? 'expired' : 'refused', code, msg, data: throughJson(data) }
}

/** A readable envelope: code as a number or a decimal text, any msg form, any data, extra members. */
const envelopeArb: fc.Arbitrary<GeneratedAnswer> = fc
  .record({
    code: codeArb,
    codeAsText: fc.boolean(),
    msg: msgArb,
    data: dataArb,
    extra: fc.dictionary(
      fc.string({ maxLength: 8 }).filter((key) => !['code', 'msg', 'data', '__proto__'].includes(key)),
      fc.jsonValue({ maxDepth: 1 }),
      { maxKeys: 3 },
    ),
    status: fc.constantFrom(200, 201, 299),
  })
  .map(({ code, codeAsText, msg, data, extra, status }) => ({
    label: 'envelope',
    answer: {
      status,
      text: JSON.stringify({ ...extra, code: codeAsText ? String(code) : code, ...msg.member, data }),
    },
    expected: outcomeOf(code, msg.shown, data),
  }))

/** An envelope whose code cannot be read as a whole number: an answer, but no success. */
const badCodeArb: fc.Arbitrary<GeneratedAnswer> = fc
  .record({
    code: fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.boolean(),
      fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
      fc.constantFrom('ok', ' 0', '0 ', '1e3', '0x10', '', '1.0', '١٠٠١'),
      fc.array(fc.integer(), { maxLength: 2 }),
      fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 }),
    ),
    data: dataArb,
  })
  .map(({ code, data }) => ({
    label: 'bad code',
    answer: { status: 200, text: JSON.stringify({ code, msg: 'success', data }) },
    expected: { kind: 'refused' as const, code: null, msg: 'success', data: throughJson(data) },
  }))

/** Valid JSON that is not a record, an overflowing code, or text that is not JSON at all. */
const unreadableArb: fc.Arbitrary<GeneratedAnswer> = fc.oneof(
  fc
    .oneof(fc.array(fc.jsonValue({ maxDepth: 1 })), fc.string(), fc.double(), fc.constant(null), fc.boolean())
    .map((body) => ({
      label: 'not a record',
      answer: { status: 200, text: JSON.stringify(body) ?? 'null' },
      expected: { kind: 'transport' as const },
    })),
  fc.constant<GeneratedAnswer>({
    label: 'code overflows',
    answer: { status: 200, text: '{"code":1e400,"msg":"","data":1}' },
    expected: { kind: 'refused', code: null, msg: '', data: 1 },
  }),
  fc
    .oneof(
      fc.string({ unit: 'binary', maxLength: 60 }),
      fc.constantFrom('<html>502 Bad Gateway</html>', '', 'undefined', "{'code':0}", '{"code":0,'),
      fc.record({ code: codeArb, data: dataArb }).chain(({ code, data }) => {
        const text = JSON.stringify({ code, msg: '', data })
        // The cut leaves at least one character and drops at least one, so the closing brace is
        // always gone and the rest cannot parse. For example, `{"code":0,"msg":""}` has 19
        // characters and is cut to between 1 and 18.
        return fc.integer({ min: 1, max: text.length - 1 }).map((cut) => text.slice(0, cut))
      }),
    )
    .filter((text) => {
      // A random text can happen to be valid JSON, such as a lone digit. Those are dropped so that
      // the label "not JSON" holds for what remains.
      try {
        JSON.parse(text)
        return false
      } catch {
        return true
      }
    })
    .map((text) => ({
      label: 'not JSON',
      answer: { status: 200, text },
      expected: { kind: 'transport' as const },
    })),
)

/** Any status outside 2xx is a failure, whatever the body says. */
const httpErrorArb: fc.Arbitrary<GeneratedAnswer> = fc
  .record({
    status: fc.oneof(fc.integer({ min: 300, max: 599 }), fc.integer({ min: 100, max: 199 })),
    body: fc.oneof(
      fc.constant('{"code":0,"msg":"success","data":{"ok":1}}'),
      fc.constant('{"code":1001,"msg":"登录已失效"}'),
      fc.string({ maxLength: 30 }),
    ),
  })
  .map(({ status, body }) => ({
    label: 'HTTP error',
    answer: { status, text: body },
    expected: { kind: 'transport' },
  }))

/**
 * These two answers are plain words instead of a status with a text: the request fails before any
 * envelope exists.
 */
const transportArb: fc.Arbitrary<GeneratedAnswer> = fc
  .constantFrom<ScriptedAnswer>('network', 'timeout')
  .map((answer) => ({ label: String(answer), answer, expected: { kind: 'transport' } }))

/** Bodies of hundreds of kilobytes to a few megabytes, whole or cut off. */
const hugeArb: fc.Arbitrary<GeneratedAnswer> = fc
  .record({
    size: fc.integer({ min: 100_000, max: 3_000_000 }),
    code: fc.constantFrom(0, 40001),
    cut: fc.boolean(),
  })
  .map(({ size, code, cut }) => {
    // The character takes three bytes in UTF-8, so the smallest size, 100,000, already makes a
    // body of about 300 KB.
    const data = { goods_name: '婴'.repeat(size) }
    const text = JSON.stringify({ code, msg: '太大了', data })
    // The text ends in a quote and two braces, so removing 7 characters takes those 3 and 4
    // characters of the name. The string is left open and the body cannot be parsed.
    return {
      label: cut ? 'huge, cut off' : 'huge',
      answer: { status: 200, text: cut ? text.slice(0, text.length - 7) : text },
      expected: cut ? { kind: 'transport' } : outcomeOf(code, '太大了', data),
    }
  })

/**
 * The weights add up to 23, so about 10 in 23 answers are ordinary envelopes and 1 in 23 is huge,
 * roughly 52 of 1200 runs. Raising the last weight makes the run noticeably slower.
 */
const answerArb: fc.Arbitrary<GeneratedAnswer> = fc.oneof(
  { weight: 10, arbitrary: envelopeArb },
  { weight: 3, arbitrary: badCodeArb },
  { weight: 3, arbitrary: unreadableArb },
  { weight: 3, arbitrary: httpErrorArb },
  { weight: 2, arbitrary: transportArb },
  { weight: 1, arbitrary: hugeArb },
)

/** Mostly ordinary endpoints, and the three the client treats specially. */
const endpointArb = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...endpointNames) },
  { weight: 1, arbitrary: fc.constantFrom<EndpointName>(SMS, TOKEN_CHECK, NEW_USER_VOUCHER) },
)

/** Collects how a promise settles without awaiting it. */
function watch<T>(promise: Promise<T>) {
  // This object is filled in later, when the promise settles, so it must be read after the flush.
  // `settled` also turns true on a rejection; `rejected` tells the two apart.
  const seen: { settled: boolean; value?: T; rejected: boolean } = { settled: false, rejected: false }
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    () => Object.assign(seen, { settled: true, rejected: true }),
  )
  return seen
}

/** A page's pattern: the busy indicator, the call, and the indicator hidden by the continuation. */
function callLikeAPage(t: TestApp, name: string) {
  t.platform.ui.showLoading('加载中')
  // A call that stays pending never reaches this continuation. For such answers the indicator has
  // to be hidden without the page's help, which is what the checks for `ui.busy` being null prove.
  return watch(
    t.app.api.getApi(name, { page: 1 }).then((value) => {
      t.platform.ui.hideLoading()
      return value
    }),
  )
}

/** What the caller must see, and the dialogs and toasts that must show, for one answer. */
function expectOutcome(t: TestApp, name: string, expected: Expected, call: ReturnType<typeof watch>) {
  const { ui } = t.platform
  expect(call.rejected).toBe(false)
  expect(ui.busy).toBeNull()
  const signedIn = t.app.store.get('accessToken') === 'tok'
  switch (expected.kind) {
    case 'ok':
      expect(call.settled).toBe(true)
      // Most callers get the bare data; only the SMS call gets the envelope around it.
      expect(call.value).toEqual(
        name === SMS ? { code: 0, msg: expected.msg, data: expected.data } : expected.data,
      )
      expect(ui.toasts).toEqual([])
      expect(ui.modals).toEqual([])
      expect(signedIn).toBe(true)
      break
    case 'transport':
      // A transport failure leaves every call pending, the SMS one included, so a page's
      // continuation never runs on missing data. The toast is the only sign of it.
      expect(call.settled).toBe(false)
      expect(ui.toasts.map((toast) => toast.title)).toEqual(['接口请求失败'])
      expect(ui.modals).toEqual([])
      expect(signedIn).toBe(true)
      break
    case 'refused':
      // Only the SMS call goes on after a refusal, and its caller reads the code itself. An
      // unreadable code arrives there as null.
      expect(call.settled).toBe(name === SMS)
      if (name === SMS)
        expect(call.value).toEqual({ code: expected.code, msg: expected.msg, data: expected.data })
      expect(ui.toasts).toEqual([])
      // Matching against an array also compares its length, so this demands exactly one dialog.
      expect(ui.modals).toMatchObject([{ title: '提示', content: expected.msg, showCancel: false }])
      expect(signedIn).toBe(true)
      break
    case 'expired':
      // The sign-out is checked before the endpoint is looked at, because an expired answer to any
      // endpoint must cause it.
      expect(signedIn).toBe(false)
      expect(t.app.store.get('userInfo')).toBe('')
      expect(ui.toasts).toEqual([])
      if (name === TOKEN_CHECK) {
        expect(call.settled).toBe(true)
        expect(call.value).toEqual(expected.data)
        expect(ui.modals).toEqual([])
      } else {
        expect(call.settled).toBe(name === SMS)
        expect(ui.modals).toMatchObject([{ title: '登陆失效', content: expected.msg, showCancel: true }])
      }
      break
  }
  // Transport failures are left out: without an answer from the server, nothing is asserted about
  // the flag.
  if (name === NEW_USER_VOUCHER && expected.kind !== 'ok' && expected.kind !== 'transport')
    expect(t.app.store.get('isNoNewUser')).toBe(false)
}

/**
 * The list is never emptied between tests, so a stray rejection in one property also fails those
 * that run after it.
 */
const unhandled: unknown[] = []
/**
 * Kept in a constant because `process.off` removes a listener only when given the same function
 * that was added.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason)
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled)
})
afterAll(() => {
  process.off('unhandledRejection', onUnhandled)
})
// Real time is restored here and not at the end of the timed property, so that it also happens
// when that property fails.
afterEach(() => {
  vi.useRealTimers()
})

// over a thousand answers, some of them megabytes long, take longer than one ordinary test
const PROPERTY_TIMEOUT_MS = 60_000

describe('ApiClient over generated answers', () => {
  it(
    'ends every single answer in exactly the outcome it was built for',
    async () => {
      // Counts the runs per outcome across the whole property, for the check on the generators
      // after it.
      const tried: Record<string, number> = {}
      // The seed is fixed, so the same fast-check builds the same 1200 answers every time and the
      // counts checked below do not waver from run to run.
      await fc.assert(
        fc.asyncProperty(endpointArb, answerArb, async (name, { label, answer, expected }) => {
          tried[expected.kind] = (tried[expected.kind] ?? 0) + 1
          // A new app for every run: tokens, toasts and dialogs of an earlier answer would
          // otherwise be counted again.
          const t = createTestApp()
          t.signIn('tok', { nick_name: '小鹿' })
          // Starts as true so that a change to false can be seen.
          t.seedStore('isNoNewUser', true)
          t.platform.http.answer(name, answer)

          const call = callLikeAPage(t, name)
          await t.flush()
          await t.flush()

          // Exactly one request went out, so no answer, not even a network failure or a time-out,
          // makes the client send again.
          expect(t.platform.http.sent(name), label).toHaveLength(1)
          expectOutcome(t, name, expected, call)
        }),
        { numRuns: 1200, seed: 20240601 },
      )
      // the generators must reach every outcome often, or the property proves little
      for (const kind of ['ok', 'refused', 'expired', 'transport']) expect(tried[kind]).toBeGreaterThan(80)
      expect(unhandled).toEqual([])
    },
    PROPERTY_TIMEOUT_MS,
  )

  it(
    'ends several calls in flight at once each in its own outcome, and the busy indicator ends hidden',
    async () => {
      // Answers are scripted by endpoint name, so the names in one run are unique and each answer
      // belongs to one call. The SMS and token-check endpoints are left out because they can
      // settle on a failed answer, which would break the rule below that only ok calls settle.
      await fc.assert(
        fc.asyncProperty(
          fc.uniqueArray(
            fc.record({
              name: fc.constantFrom(...endpointNames).filter((n) => n !== SMS && n !== TOKEN_CHECK),
              answer: answerArb,
            }),
            { minLength: 2, maxLength: 6, selector: (call) => call.name },
          ),
          async (calls) => {
            const t = createTestApp()
            t.signIn('tok', { nick_name: '小鹿' })
            for (const { name, answer } of calls) t.platform.http.answer(name, answer.answer)

            // All calls start before anything is flushed, so they really are in flight together.
            const watched = calls.map(({ name }) => callLikeAPage(t, name))
            await t.flush()
            await t.flush()

            // For the kinds ok, refused, expired and transport, the checks below expect settled to
            // be true, false, false, false, with one toast, two dialogs and the token gone.
            const kinds = calls.map(({ answer }) => answer.expected.kind)
            expect(t.platform.ui.busy).toBeNull()
            expect(watched.map((call) => call.settled)).toEqual(kinds.map((kind) => kind === 'ok'))
            expect(watched.some((call) => call.rejected)).toBe(false)
            expect(t.platform.ui.toasts).toHaveLength(kinds.filter((kind) => kind === 'transport').length)
            // Both sides are sorted because only the set of dialogs matters here, not the order in
            // which they opened.
            expect(t.platform.ui.modals.map((modal) => modal.title).sort()).toEqual(
              kinds
                .filter((kind) => kind === 'refused' || kind === 'expired')
                .map((kind) => (kind === 'refused' ? '提示' : '登陆失效'))
                .sort(),
            )
            // One expired answer is enough to sign the user out, whatever the other calls
            // returned.
            expect(t.app.store.get('accessToken') === 'tok').toBe(!kinds.includes('expired'))
          },
        ),
        { numRuns: 300, seed: 7 },
      )
      expect(unhandled).toEqual([])
    },
    PROPERTY_TIMEOUT_MS,
  )

  it(
    'over the browser transport, treats an answer later than the time-out as a failure and nothing else',
    async () => {
      // Faked before any client is built, so the timers of the fetcher below and the clock moved
      // further down are the same.
      vi.useFakeTimers()
      // This value is not handed to the client, which is configured through `createSettings`. It
      // has to equal the time-out in force there, or `late` below predicts the wrong outcome.
      const TIMEOUT = 60_000
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...endpointNames).filter((n) => n !== SMS && n !== TOKEN_CHECK),
          envelopeArb,
          fc.integer({ min: 0, max: 2 * TIMEOUT }),
          fc.integer({ min: 0, max: 2 * TIMEOUT }),
          async (name, { answer, expected }, headMs, bodyMs) => {
            // `envelopeArb` builds only answers with a status and a text; the check narrows the
            // type so that both can be read.
            if (typeof answer === 'string' || !('text' in answer))
              throw new Error('envelopes are raw answers')
            const { status, text: body } = answer
            // the head of the answer after headMs, its body another bodyMs later, unless aborted
            const fetcher: typeof fetch = (_input, init) =>
              new Promise((resolve, reject) => {
                const signal = init?.signal
                // Matters only until the head has arrived. After that the promise is already
                // resolved, this rejection does nothing, and the listener inside the stream breaks
                // off the body.
                const abort = () => reject(new DOMException('aborted', 'AbortError'))
                signal?.addEventListener('abort', abort)
                setTimeout(() => {
                  // `start` runs as soon as the stream is built, so the body's delay counts from
                  // the arrival of the head and the answer is complete at headMs + bodyMs.
                  const slowBody = new ReadableStream<Uint8Array>({
                    start(controller) {
                      const timer = setTimeout(() => {
                        controller.enqueue(new TextEncoder().encode(body))
                        controller.close()
                      }, bodyMs)
                      signal?.addEventListener('abort', () => {
                        // Without this the timer would later enqueue into a stream that has
                        // already failed, which throws.
                        clearTimeout(timer)
                        controller.error(new DOMException('aborted', 'AbortError'))
                      })
                    },
                  })
                  // The statuses generated here, 200, 201 and 299, may all carry a body;
                  // `Response` refuses one for a status such as 204.
                  resolve(new Response(slowBody, { status }))
                }, headMs)
              })
            const ui = new HeadlessUi()
            const store = new LocalStore(new MemoryStorage())
            store.set('accessToken', 'tok')
            const api = new ApiClient({
              settings: createSettings({ productionServerRoot: 'https://shop.test' }),
              store,
              ui,
              http: createWebHttp(new LocalFiles(), fetcher),
              clearLoginState: () => store.remove('accessToken'),
              openLoginPage: () => {},
              switchToHome: () => {},
            })
            ui.showLoading('加载中')
            const call = watch(api.getApi(name).then((value) => (ui.hideLoading(), value)))
            // Runs to 180,000 ms, past the time-out and past the latest possible head at 120,000
            // ms, so a head that comes too late does arrive and must change nothing. The async
            // form lets promise callbacks run between the timers.
            await vi.advanceTimersByTimeAsync(3 * TIMEOUT)

            // One limit covers head and body together, and a tie counts as late: 20,000 + 39,999
            // ms is in time, while 20,000 + 40,000 ms is not.
            const late = headMs + bodyMs >= TIMEOUT
            // Lateness overrides the envelope, so even an expired answer that comes late gives
            // only the toast and no dialog.
            const kind = late ? 'transport' : expected.kind
            expect(ui.busy).toBeNull()
            expect(call.rejected).toBe(false)
            expect(call.settled).toBe(kind === 'ok')
            expect(ui.toasts.map((toast) => toast.title)).toEqual(
              kind === 'transport' ? ['接口请求失败'] : [],
            )
            expect(ui.modals).toHaveLength(kind === 'refused' || kind === 'expired' ? 1 : 0)
          },
        ),
        { numRuns: 300, seed: 11 },
      )
      expect(unhandled).toEqual([])
    },
    PROPERTY_TIMEOUT_MS,
  )
})
