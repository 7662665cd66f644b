/*
 * Checks when a form POST is answered by a request sent ahead and when it goes to the network.
 * Each test wraps a mocked service with `withBootAnswer`, posts through the wrapper, and looks at
 * both the answer and the calls that reached the mock.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse, HttpService } from '../platform/types'
import { withBootAnswer, type BootRequest } from './bootRequest'

const SPLASH = 'http://shop.test/Api/v1/Index/getStartUpChart'
const SECTIONS = 'http://shop.test/Api/v1/Index/index'
const SPLASH_ANSWER: HttpResponse = {
  status: 200,
  text: '{"code":0,"data":{"startUpChart":{"pic":"a.svg"}}}',
}
const SECTIONS_ANSWER: HttpResponse = { status: 200, text: '{"code":0,"data":{"bannerList":[]}}' }
/**
 * Differs from both boot answers, so the result alone shows where it came from.
 */
const NETWORK_ANSWER: HttpResponse = { status: 200, text: '{"code":0,"data":{}}' }

/**
 * Typed so that `postForm` keeps its mock methods for the call checks; the other two are bare
 * mocks, as these tests only post forms.
 */
function network(): HttpService & { postForm: ReturnType<typeof vi.fn> } {
  return {
    postForm: vi.fn(() => Promise.resolve(NETWORK_ANSWER)),
    upload: vi.fn(),
    download: vi.fn(),
  }
}

const sentAhead = (
  url: string,
  body: string,
  answer: HttpResponse | null,
  authorization = '',
): BootRequest => ({ url, body, authorization, answer: Promise.resolve(answer) })

describe('the answers of the requests index.html sent ahead', () => {
  it('answers the first matching request of each without going out again, and only that one', async () => {
    const http = network()
    const wrapped = withBootAnswer(http, [
      sentAhead(SPLASH, 'type=1', SPLASH_ANSWER),
      sentAhead(SECTIONS, 'page=1', SECTIONS_ANSWER),
    ])
    // Asks for the second boot request first, as the order does not matter. An empty Authorization
    // header matches a guest's request just as a missing one does below.
    await expect(wrapped.postForm(SECTIONS, 'page=1', { Authorization: '' }, 1000)).resolves.toEqual(
      SECTIONS_ANSWER,
    )
    await expect(wrapped.postForm(SPLASH, 'type=1', {}, 1000)).resolves.toEqual(SPLASH_ANSWER)
    expect(http.postForm).not.toHaveBeenCalled()
    // The first match took this boot request off the pending list, so the same request now goes
    // out.
    await expect(wrapped.postForm(SPLASH, 'type=1', {}, 1000)).resolves.toEqual(NETWORK_ANSWER)
    expect(http.postForm).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another address', SECTIONS, 'type=1', {}, ''],
    ['other fields', SPLASH, 'type=2', {}, ''],
    // signed in or out since index.html read the token: the answer may be someone else's
    ['another token', SPLASH, 'type=1', { Authorization: 'other' }, 'mine'],
    ['a token where none was sent', SPLASH, 'type=1', { Authorization: 't' }, ''],
    ['no token where one was sent', SPLASH, 'type=1', { Authorization: '' }, 'mine'],
  ])(
    'leaves a request with %s to the network',
    async (_case, url, body, headers: Record<string, string>, token) => {
      const http = network()
      const wrapped = withBootAnswer(http, [sentAhead(SPLASH, 'type=1', SPLASH_ANSWER, token)])
      await expect(wrapped.postForm(url, body, headers, 1000)).resolves.toEqual(NETWORK_ANSWER)
      // The original arguments must reach the network unchanged, headers and timeout included.
      expect(http.postForm).toHaveBeenCalledWith(url, body, headers, 1000)
    },
  )

  it('matches the token it was sent with', async () => {
    const http = network()
    const wrapped = withBootAnswer(http, [sentAhead(SPLASH, 'type=1', SPLASH_ANSWER, 'mine')])
    await expect(wrapped.postForm(SPLASH, 'type=1', { Authorization: 'mine' }, 1000)).resolves.toEqual(
      SPLASH_ANSWER,
    )
    expect(http.postForm).not.toHaveBeenCalled()
  })

  it('asks the network when the request sent ahead failed', async () => {
    const http = network()
    // A null answer marks a failed request. It still matches, and the network is asked only after
    // that answer has come.
    const wrapped = withBootAnswer(http, [sentAhead(SPLASH, 'type=1', null)])
    await expect(wrapped.postForm(SPLASH, 'type=1', {}, 1000)).resolves.toEqual(NETWORK_ANSWER)
    expect(http.postForm).toHaveBeenCalledTimes(1)
  })

  it.each([[undefined], [[]]])('is the plain service when nothing was sent ahead (%j)', (boot) => {
    const http = network()
    // `toBe` checks identity: with nothing to match, the service itself comes back, not a wrapper.
    expect(withBootAnswer(http, boot)).toBe(http)
  })
})
