import type { HttpResponse, HttpService } from '../platform/types'

/**
 * A request the page (index.html) sent before the app's script had loaded, for the first page the
 * app opens: where it went, what it carried, the token it was sent with ('' for a guest) and its
 * answer (null when it failed).
 */
export interface BootRequest {
  url: string
  body: string
  authorization: string
  answer: Promise<HttpResponse | null>
}

/**
 * The app's HTTP service, which answers the first form POST that matches a boot request (address,
 * fields and token) with that request's answer instead of asking again. Every other request, and a
 * matching one whose boot request failed, goes out as usual.
 */
export function withBootAnswer(http: HttpService, boot: readonly BootRequest[] | undefined): HttpService {
  if (!boot?.length) return http
  const pending = [...boot]
  return {
    postForm(url, body, headers, timeoutMs) {
      const authorization = headers.Authorization ?? ''
      const matching = pending.find(
        (request) => request.url === url && request.body === body && request.authorization === authorization,
      )
      if (!matching) return http.postForm(url, body, headers, timeoutMs)
      pending.splice(pending.indexOf(matching), 1)
      return matching.answer.then((answer) => answer ?? http.postForm(url, body, headers, timeoutMs))
    },
    upload: (url, file, fields, timeoutMs, headers) => http.upload(url, file, fields, timeoutMs, headers),
    download: (url, timeoutMs) => http.download(url, timeoutMs),
  }
}
