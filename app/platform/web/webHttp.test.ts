import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError } from '../types'
import { LocalFiles } from './localFiles'
import { createWebHttp, NETWORK_MESSAGE, TIMEOUT_MESSAGE } from './webHttp'

type Fetch = typeof globalThis.fetch

/** A fetch that never answers until aborted, like a server that hangs. */
const hangingFetch: Fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // Aborting is the only way this promise settles, so a request sent without a signal would hang
    // forever.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

describe('form POST over fetch', () => {
  // Fake timers let a 60-second limit pass at once; they are undone after each test so that later
  // ones run on real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the body and headers and hands back status and text', async () => {
    const fetcher = vi.fn<Fetch>(async () => new Response('{"code":0}', { status: 200 }))
    const http = createWebHttp(new LocalFiles(), fetcher)
    const response = await http.postForm('https://shop.test/Api/v1/x', 'a=1', { Authorization: '' }, 60000)
    expect(response).toEqual({ status: 200, text: '{"code":0}' })
    expect(fetcher).toHaveBeenCalledWith(
      'https://shop.test/Api/v1/x',
      expect.objectContaining({ method: 'POST', body: 'a=1', headers: { Authorization: '' } }),
    )
  })

  it('hands back an error status as an answer, for the API client to judge', async () => {
    const http = createWebHttp(new LocalFiles(), async () => new Response('busy', { status: 503 }))
    await expect(http.postForm('https://shop.test/x', '', {}, 60000)).resolves.toEqual({
      status: 503,
      text: 'busy',
    })
  })

  it('rejects with a time-out when no answer comes in time', async () => {
    const http = createWebHttp(new LocalFiles(), hangingFetch)
    let settled = false
    const result = http.postForm('https://shop.test/x', '', {}, 60000).finally(() => (settled = true))
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes; otherwise it could be reported as unhandled.
    const rejection = expect(result).rejects.toMatchObject({ reason: 'timeout', message: TIMEOUT_MESSAGE })
    // One millisecond short of the limit nothing may have settled; the next step brings the total
    // to exactly 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await rejection
  })

  it('rejects as a network failure when the connection fails', async () => {
    const http = createWebHttp(new LocalFiles(), async () => {
      throw new TypeError('Failed to fetch')
    })
    // Catching turns the error into a value, so both its class and its fields can be checked. If
    // the call resolved by mistake, the response would land here and fail the class check.
    const error = await http.postForm('https://shop.test/x', '', {}, 60000).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpError)
    expect(error).toMatchObject({ reason: 'network', message: NETWORK_MESSAGE })
  })
})

describe('uploading a picked picture', () => {
  it('reads the local path back and sends it under the field name with the extra fields', async () => {
    const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })
    const sent: FormData[] = []
    const fetcher: Fetch = async (input, init) => {
      // The same fetch serves both steps: a `blob:` address returns the picture, and any other
      // request is recorded as the upload.
      if (String(input).startsWith('blob:')) return new Response(picture)
      sent.push(init?.body as FormData)
      return new Response('{"code":0,"data":{"full_path":"u.jpg"}}')
    }
    const http = createWebHttp(new LocalFiles(), fetcher)
    const response = await http.upload(
      'https://shop.test/Publics/Upload/uploadFile',
      { path: 'blob:https://app.test/1', fieldName: 'file' },
      { user: 'test' },
      60000,
    )
    expect(response.status).toBe(200)
    const form = sent[0]!
    expect(form.get('user')).toBe('test')
    const file = form.get('file') as File
    expect(file.name).toBe('image.jpg')
    // Three bytes went into the blob, so the same three must come out of the form.
    expect(file.size).toBe(3)
  })

  it('fails as a network failure when the local file cannot be read', async () => {
    // Every request gets a 404 here, including the read of the local file, and that must reject
    // instead of uploading the empty error body as a picture.
    const http = createWebHttp(new LocalFiles(), async () => new Response('', { status: 404 }))
    await expect(
      http.upload('https://shop.test/u', { path: 'blob:gone', fieldName: 'file' }, {}, 60000),
    ).rejects.toMatchObject({ reason: 'network' })
  })
})
