/*
 * Wraps a stub HTTP service with `withBootAnswer` and judges, from the resolved answer and the
 * calls the stub saw, whether a form POST was served from the boot request or went out. The two
 * sources answer with different texts, so the answer alone shows where it came from.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse, HttpService } from '../../platform/types'
import { withBootAnswer, type BootRequest } from './bootRequest'

const URL = 'http://shop.test/Api/v1/Index/getStartUpChart'
const BOOT_ANSWER: HttpResponse = { status: 200, text: '{"code":0,"data":{"startUpChart":{"pic":"a.svg"}}}' }
const NETWORK_ANSWER: HttpResponse = { status: 200, text: '{"code":0,"data":{}}' }

function network(): HttpService & { postForm: ReturnType<typeof vi.fn> } {
  return {
    postForm: vi.fn(() => Promise.resolve(NETWORK_ANSWER)),
    upload: vi.fn(),
    download: vi.fn(),
  }
}

const boot = (answer: HttpResponse | null): BootRequest => ({
  url: URL,
  body: 'type=1',
  answer: Promise.resolve(answer),
})

describe('the answer of the request index.html sent ahead', () => {
  it('answers the first matching request without going out again, and only that one', async () => {
    const http = network()
    const wrapped = withBootAnswer(http, boot(BOOT_ANSWER))
    await expect(wrapped.postForm(URL, 'type=1', {}, 1000)).resolves.toEqual(BOOT_ANSWER)
    expect(http.postForm).not.toHaveBeenCalled()
    // The same address and body again: the first match used up the boot answer, so the stub's call
    // count goes from 0 to 1.
    await expect(wrapped.postForm(URL, 'type=1', {}, 1000)).resolves.toEqual(NETWORK_ANSWER)
    expect(http.postForm).toHaveBeenCalledTimes(1)
  })

  // Each case changes one half of the match, since address and body must both be equal.
  it.each([
    ['another address', 'http://shop.test/Api/v1/Index/index', 'type=1'],
    ['other fields', URL, 'type=2'],
  ])('leaves a request to %s to the network', async (_case, url, body) => {
    const http = network()
    const wrapped = withBootAnswer(http, boot(BOOT_ANSWER))
    await expect(wrapped.postForm(url, body, { Authorization: 't' }, 1000)).resolves.toEqual(NETWORK_ANSWER)
    expect(http.postForm).toHaveBeenCalledWith(url, body, { Authorization: 't' }, 1000)
  })

  it('asks the network when the request sent ahead failed', async () => {
    const http = network()
    // Null stands for a failed boot request: it still matches, and the fallback makes the one
    // network call.
    const wrapped = withBootAnswer(http, boot(null))
    await expect(wrapped.postForm(URL, 'type=1', {}, 1000)).resolves.toEqual(NETWORK_ANSWER)
    expect(http.postForm).toHaveBeenCalledTimes(1)
  })

  it('is the plain service when nothing was sent ahead', () => {
    const http = network()
    // `toBe` compares identity, so not even a pass-through wrapper is allowed here.
    expect(withBootAnswer(http, undefined)).toBe(http)
  })
})
