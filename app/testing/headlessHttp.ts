import qs from 'qs'
import { EndpointTable, type EndpointName } from '../core/endpointTable'
import { HttpError, type HttpResponse, type HttpService, type UploadFile } from '../platform/types'

/** What a scripted endpoint answers: an envelope, a raw HTTP answer, or a transport failure. */
export type ScriptedAnswer =
  { code: number; msg?: string; data?: unknown } | { status: number; text: string } | 'network' | 'timeout'

export type Responder = (fields: Record<string, unknown>, request: RecordedRequest) => ScriptedAnswer

export interface RecordedRequest {
  /** endpoint name, "upload", or "" for an address outside the table */
  name: EndpointName | 'upload' | ''
  url: string
  fields: Record<string, unknown>
  headers: Record<string, string>
  file?: UploadFile
}

/** Forwards requests to a server in the same process (for example Fastify's inject). */
export type HttpForwarder = (request: {
  method: 'POST'
  url: string
  body: string | { file: UploadFile; fields: Record<string, string> }
  headers: Record<string, string>
}) => Promise<HttpResponse>

const pathToName = new Map<string, EndpointName>(
  (Object.keys(EndpointTable) as EndpointName[]).map((name) => [EndpointTable[name].path, name]),
)

function endpointOf(url: string): EndpointName | '' {
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/^\/Api\/v1/, '')
  return pathToName.get(path.split('?')[0]!) ?? ''
}

/**
 * HTTP for tests: answers come from a table keyed by endpoint name (a value, a list used one per
 * call, or a function of the fields), or from a forwarder to an in-process server. Every request
 * is recorded with its parsed fields.
 */
export class HeadlessHttp implements HttpService {
  readonly requests: RecordedRequest[] = []
  private readonly script = new Map<string, ScriptedAnswer | ScriptedAnswer[] | Responder>()
  /** requests whose answer the test holds back until it calls `release` */
  private readonly held = new Map<string, (() => void)[]>()
  private readonly holding = new Set<string>()
  forwarder: HttpForwarder | null = null
  downloads: string[] = []

  /** Scripts an endpoint's answer. A `data` value alone means success. */
  answer(name: EndpointName | 'upload', answer: ScriptedAnswer | ScriptedAnswer[] | Responder): this {
    this.script.set(name, answer)
    return this
  }

  /** Shortcut for a successful answer with this `data`. */
  ok(name: EndpointName | 'upload', data: unknown): this {
    return this.answer(name, { code: 0, msg: 'success', data })
  }

  /** Holds back every answer of an endpoint until `release` is called. */
  hold(name: EndpointName): void {
    this.holding.add(name)
  }

  release(name: EndpointName): void {
    this.holding.delete(name)
    const waiting = this.held.get(name) ?? []
    this.held.delete(name)
    for (const go of waiting) go()
  }

  /** Requests sent to an endpoint, in order. */
  sent(name: EndpointName | 'upload'): RecordedRequest[] {
    return this.requests.filter((r) => r.name === name)
  }

  lastSent(name: EndpointName | 'upload'): RecordedRequest | undefined {
    const list = this.sent(name)
    return list[list.length - 1]
  }

  async postForm(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    const name = endpointOf(url)
    const request: RecordedRequest = { name, url, fields: qs.parse(body, { depth: 5 }), headers }
    this.requests.push(request)
    await this.wait(name)
    if (this.forwarder && !this.script.has(name)) {
      return this.forwarder({ method: 'POST', url, body, headers })
    }
    return this.respond(name, request)
  }

  async upload(
    url: string,
    file: UploadFile,
    fields: Record<string, string>,
    _timeoutMs?: number,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse> {
    const request: RecordedRequest = { name: 'upload', url, fields, headers, file }
    this.requests.push(request)
    if (this.forwarder && !this.script.has('upload')) {
      return this.forwarder({ method: 'POST', url, body: { file, fields }, headers })
    }
    return this.respond('upload', request)
  }

  async download(url: string): Promise<string> {
    this.downloads.push(url)
    return `local://download/${this.downloads.length}`
  }

  private async wait(name: string): Promise<void> {
    if (!this.holding.has(name)) return
    await new Promise<void>((resolve) => {
      const list = this.held.get(name) ?? []
      list.push(resolve)
      this.held.set(name, list)
    })
  }

  private respond(name: string, request: RecordedRequest): HttpResponse {
    const scripted = this.script.get(name)
    let answer: ScriptedAnswer
    if (scripted === undefined) answer = { code: 0, msg: 'success', data: null }
    else if (typeof scripted === 'function') answer = scripted(request.fields, request)
    else if (Array.isArray(scripted)) answer = scripted.length > 1 ? scripted.shift()! : scripted[0]!
    else answer = scripted
    if (answer === 'network') throw new HttpError('request:fail', 'network')
    if (answer === 'timeout') throw new HttpError('request:fail timeout', 'timeout')
    if ('status' in answer) return answer
    return { status: 200, text: JSON.stringify({ msg: '', data: null, ...answer }) }
  }
}
