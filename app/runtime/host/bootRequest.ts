import type { HttpResponse, HttpService } from '../../platform/types'

/**
 * A request the page (index.html) sent before the app's script had loaded, for the first page the
 * app opens: where it went, what it carried, and its answer (null when it failed).
 */
export interface BootRequest {
  url: string
  body: string
  answer: Promise<HttpResponse | null>
}

/**
 * The app's HTTP service, which answers the first form POST that matches the boot request with the
 * boot request's answer instead of asking again. Every other request, and that one when the boot
 * request failed, goes out as usual.
 */
export function withBootAnswer(http: HttpService, boot: BootRequest | undefined): HttpService {
  if (!boot) return http
  let pending: BootRequest | null = boot
  return {
    postForm(url, body, headers, timeoutMs) {
      const matching = pending && pending.url === url && pending.body === body ? pending : null
      if (!matching) return http.postForm(url, body, headers, timeoutMs)
      pending = null
      return matching.answer.then((answer) => answer ?? http.postForm(url, body, headers, timeoutMs))
    },
    upload: (url, file, fields, timeoutMs) => http.upload(url, file, fields, timeoutMs),
    download: (url, timeoutMs) => http.download(url, timeoutMs),
  }
}
