import { uploadGuestCart } from '../account/loginService'
import type { AppContext } from '../runtime/appContext'
import type { Fields } from './formBody'
import type { StoreValues } from './localStore'
import { phoneProblem } from './validators'

/** The endpoints that exchange a phone number and its SMS code for a token. */
export type SmsSignInEndpoint = 'getPhoneCickLogin' | 'getRegister'

interface SignInAnswer {
  token?: string
  isNoNewUser?: StoreValues['isNoNewUser'] | null
}

/** Shown when the server accepted a sign-in but sent no token and no message of its own. */
const NO_TOKEN_MESSAGE = '登陆失败，请重试'

/** A promise that never settles: a sign-in that did not happen has nothing to continue with. */
function never(): Promise<void> {
  return new Promise<void>(() => {})
}

/** An input error: a dialog without a cancel button. */
export function showInputError(app: AppContext, content: string): void {
  void app.ui.showModal({ title: '', content, showCancel: false })
}

/** Whether the number passes the shared phone check; shows why when it does not. */
export function isPhoneAccepted(app: AppContext, phone: string): boolean {
  const { problem, message } = phoneProblem(phone)
  if (problem) showInputError(app, message)
  return problem === null
}

/** Whether a code has been typed; shows the dialog when not. */
export function isCodeEntered(app: AppContext, code: string): boolean {
  if (code === '') showInputError(app, '验证码不能为空！')
  return code !== ''
}

/**
 * Signs in with a proven phone number: stores the token and the new-user flag, then fetches the
 * profile and uploads the guest cart side by side. Resolves once the token is stored; it never
 * resolves when the server refuses (its message is already showing). The busy indicator stays for
 * the caller, which decides where the user goes next.
 */
export async function submitSignIn(
  app: AppContext,
  endpoint: SmsSignInEndpoint,
  fields: Fields,
): Promise<void> {
  const { api, store, ui } = app
  ui.showLoading('加载中')
  const outcome = await api.request<SignInAnswer | null>(endpoint, fields)
  if (outcome.kind !== 'ok') return never()
  const answer = outcome.data
  const token = answer?.token
  // an accepted answer without a token signs nobody in: the user stays where he is
  if (typeof token !== 'string' || token === '') {
    ui.hideLoading()
    void ui.showModal({ title: '提示', content: outcome.envelope.msg || NO_TOKEN_MESSAGE, showCancel: false })
    return never()
  }
  // the follow-up requests read the token from the store, so it goes in first
  store.set('accessToken', token)
  const isNoNewUser = answer?.isNoNewUser
  if (isNoNewUser !== undefined && isNoNewUser !== null) store.set('isNoNewUser', isNoNewUser)
  void storeUserDetail(app)
  void uploadGuestCart(api, store)
}

async function storeUserDetail(app: AppContext): Promise<void> {
  const answer = await app.api.getApi<{ userDetail?: Record<string, unknown> } | null>('getUserDetail')
  if (answer?.userDetail) app.store.set('userInfo', answer.userDetail)
}
