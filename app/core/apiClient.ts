import type { HttpService, UiService } from '../platform/types'
import { serverRoot, type Settings } from '../settings'
import { endpointPath, isEndpointName, uploadPath, type EndpointName } from './endpointTable'
import { encodeFields, type Fields } from './formBody'
import type { LocalStore } from './localStore'

/** The answer every endpoint gives. */
export interface Envelope<T = unknown> {
  /** null when the answer carried no code, or no whole number: like any code but 0, not a success */
  code: number | null
  msg: string
  data: T
}

export type ApiRecord = Record<string, unknown>

/** How one call ended; `getApi` is built on it and yields only the first kind. */
export type ApiOutcome<T> =
  | { kind: 'ok'; data: T; envelope: Envelope<T> }
  | { kind: 'refused'; envelope: Envelope }
  | { kind: 'expired'; envelope: Envelope }
  | { kind: 'transport'; error: Error }
  | { kind: 'unknownEndpoint' }

export interface UploadData {
  full_path: string
  [field: string]: unknown
}

export interface ApiClientDeps {
  settings: Settings
  store: LocalStore
  ui: UiService
  http: HttpService
  /** clears the login state (code 1001) */
  clearLoginState(): void
  /** "登陆失效" confirmed: open the phone login page on top */
  openLoginPage(): void
  /** "登陆失效" cancelled: switch to the home tab */
  switchToHome(): void
}

const SMS_ENDPOINT = 'getAppSendSms'
const TOKEN_CHECK_ENDPOINT = 'getVerificationToken'
const NEW_USER_VOUCHER_ENDPOINT = 'getVoucherReceive'
const LOGIN_EXPIRED = 1001

/**
 * Reads an answer text as an envelope. A JSON record is an answer whatever its `code` holds (an
 * absent or unreadable one is no success, and the SMS request reads it itself); anything that is not
 * a JSON record counts as a transport failure.
 */
export function parseEnvelope(text: string): Envelope | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const record = body as Record<string, unknown>
  const code =
    typeof record.code === 'number'
      ? record.code
      : typeof record.code === 'string' && /^-?\d+$/.test(record.code)
        ? Number(record.code)
        : null
  // a number or flag reads as its text; a list or record has no message to show
  const msg =
    typeof record.msg === 'string'
      ? record.msg
      : typeof record.msg === 'number' || typeof record.msg === 'boolean'
        ? String(record.msg)
        : ''
  return { code: code !== null && Number.isInteger(code) ? code : null, msg, data: record.data }
}

/** A promise that never settles: continuations of a handled failure never run. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/**
 * The one way to the shop server. Failures are reported here, once: dialogs, the network toast and
 * the expired-login handling.
 */
export class ApiClient {
  constructor(private readonly deps: ApiClientDeps) {}

  /** The address of an endpoint. */
  addressOf(name: EndpointName): string {
    return serverRoot(this.deps.settings) + endpointPath(name)
  }

  /**
   * Calls an endpoint. Resolves with `data` on success (for `getAppSendSms` with the whole envelope,
   * also on a refusal). On every other outcome it shows what the app shows and never settles, so a
   * page's continuation runs only on success.
   */
  getApi<T = ApiRecord>(name: string, fields?: Fields): Promise<T> {
    return this.request<T>(name, fields).then((outcome) => {
      if (outcome.kind === 'ok') return name === SMS_ENDPOINT ? (outcome.envelope as T) : outcome.data
      if (name === SMS_ENDPOINT && (outcome.kind === 'refused' || outcome.kind === 'expired'))
        return outcome.envelope as T
      if (name === TOKEN_CHECK_ENDPOINT && outcome.kind === 'expired') return outcome.envelope.data as T
      return never<T>()
    })
  }

  /** Calls an endpoint and reports how it ended, after showing what the app shows. Never rejects. */
  async request<T = ApiRecord>(name: string, fields?: Fields): Promise<ApiOutcome<T>> {
    const { ui, http, store, settings } = this.deps
    if (!name || !isEndpointName(name)) {
      ui.hideLoading()
      void ui.showModal({ title: '错误提醒', content: '无效的请求方法', showCancel: false })
      return { kind: 'unknownEndpoint' }
    }
    const token = store.get('accessToken')
    let envelope: Envelope | null
    try {
      const response = await http.postForm(
        this.addressOf(name),
        encodeFields(fields),
        { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
        settings.networkTimeoutMs,
      )
      envelope = response.status >= 200 && response.status < 300 ? parseEnvelope(response.text) : null
      if (!envelope) throw new Error(`unreadable answer (HTTP ${response.status})`)
    } catch (error) {
      ui.showToast({ title: '接口请求失败', icon: 'none' })
      ui.hideLoading()
      return { kind: 'transport', error: error instanceof Error ? error : new Error(String(error)) }
    }
    if (envelope.code === 0)
      return { kind: 'ok', data: envelope.data as T, envelope: envelope as Envelope<T> }

    ui.hideLoading()
    if (name === NEW_USER_VOUCHER_ENDPOINT) store.set('isNoNewUser', false)
    if (envelope.code !== LOGIN_EXPIRED) {
      void ui.showModal({ title: '提示', content: envelope.msg, showCancel: false })
      return { kind: 'refused', envelope }
    }
    this.deps.clearLoginState()
    if (name !== TOKEN_CHECK_ENDPOINT) void this.askToSignInAgain(envelope.msg)
    return { kind: 'expired', envelope }
  }

  private async askToSignInAgain(message: string): Promise<void> {
    const answer = await this.deps.ui.showModal({ title: '登陆失效', content: message, showCancel: true })
    if (answer.confirm) this.deps.openLoginPage()
    else this.deps.switchToHome()
  }

  /**
   * Uploads one local file. Resolves with the upload's `data` (its `full_path` is the stored file's
   * address); on a refusal or a transport failure it shows a dialog and never settles.
   */
  async uploadFile(path: string): Promise<UploadData> {
    const { ui, http, settings } = this.deps
    let envelope: Envelope | null
    try {
      // the shop stores pictures only for a signed-in user, so the upload carries the token
      const response = await http.upload(
        serverRoot(settings) + uploadPath,
        { path, fieldName: 'file' },
        { user: 'test' },
        settings.networkTimeoutMs,
        { Authorization: this.deps.store.get('accessToken') },
      )
      envelope = response.status >= 200 && response.status < 300 ? parseEnvelope(response.text) : null
      if (!envelope) throw new Error(`上传失败（HTTP ${response.status}）`)
    } catch (error) {
      ui.hideLoading()
      void ui.showModal({
        content: error instanceof Error ? error.message : String(error),
        showCancel: false,
      })
      return never<UploadData>()
    }
    if (envelope.code === 0) return envelope.data as UploadData
    ui.hideLoading()
    void ui.showModal({ title: '提示', content: envelope.msg, showCancel: false })
    return never<UploadData>()
  }
}
