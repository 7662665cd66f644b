/*
 * Sends form posts, file uploads and downloads through one fetch function that callers may swap.
 * Posts and uploads share a timed helper that returns the status and text whatever the status is,
 * whereas a download rejects unless the status is 2xx. An upload turns a local path back into a
 * blob first, and a download hands its blob to the shared LocalFiles and returns what that gives
 * back.
 */
import { HttpError, type HttpResponse, type HttpService } from '../types'
import type { LocalFiles } from './localFiles'

export const TIMEOUT_MESSAGE = '网络请求超时'
export const NETWORK_MESSAGE = '网络连接失败'

type Fetch = typeof globalThis.fetch

/**
 * Runs one fetch under a time-out that covers the whole exchange, body included. A time-out rejects
 * with HttpError "timeout", every other transport failure with HttpError "network".
 */
async function fetchText(
  fetcher: Fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<HttpResponse> {
  const controller = new AbortController()
  // An abort makes fetch or text() reject like any other failure, so this flag is what tells a
  // time-out apart in the catch.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const response = await fetcher(url, { ...init, signal: controller.signal })
    const text = await response.text()
    return { status: response.status, text }
  } catch (error) {
    if (timedOut) throw new HttpError(TIMEOUT_MESSAGE, 'timeout')
    if (error instanceof HttpError) throw error
    throw new HttpError(NETWORK_MESSAGE, 'network')
  } finally {
    clearTimeout(timer)
  }
}

/** Reads a local path (an object URL or a data: URL) back into its content. */
async function readLocal(fetcher: Fetch, path: string): Promise<Blob> {
  try {
    const response = await fetcher(path)
    // fetch resolves on an error status too, so this throw sends it to the catch below, which
    // turns it into the HttpError.
    if (!response.ok) throw new Error(String(response.status))
    return await response.blob()
  } catch {
    throw new HttpError('无法读取文件', 'network')
  }
}

/** HTTP over the browser's fetch. */
export function createWebHttp(
  files: LocalFiles,
  fetcher: Fetch = (...args) => globalThis.fetch(...args),
): HttpService {
  return {
    postForm(url, body, headers, timeoutMs) {
      return fetchText(fetcher, url, { method: 'POST', headers, body }, timeoutMs)
    },

    async upload(url, file, fields, timeoutMs, headers = {}) {
      // The file is read before fetchText starts its timer, so timeoutMs covers the post alone.
      const blob = await readLocal(fetcher, file.path)
      const form = new FormData()
      for (const [name, value] of Object.entries(fields)) form.append(name, value)
      form.append(file.fieldName, blob, files.nameOf(file.path, blob.type))
      // fetch derives the multipart Content-Type and its boundary from the FormData; a
      // Content-Type in headers would replace it and lose the boundary.
      return fetchText(fetcher, url, { method: 'POST', headers, body: form }, timeoutMs)
    },

    async download(url, timeoutMs) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const response = await fetcher(url, { signal: controller.signal })
        if (!response.ok) throw new HttpError(`下载失败（HTTP ${response.status}）`, 'network')
        return files.add(await response.blob())
      } catch (error) {
        if (error instanceof HttpError) throw error
        // Only the timer aborts this controller, so an aborted signal means a time-out.
        throw controller.signal.aborted
          ? new HttpError(TIMEOUT_MESSAGE, 'timeout')
          : new HttpError(NETWORK_MESSAGE, 'network')
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
