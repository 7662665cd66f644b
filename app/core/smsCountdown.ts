import type { AppContext } from '../runtime/appContext'
import type { Timer } from '../runtime/page'

/** `countDown` while no countdown runs: the code text reads "获取验证码" then. */
export const COUNTDOWN_IDLE = 61
/** the `type` of an SMS code that signs in or binds a phone number */
const SMS_SIGN_IN_TYPE = 1
const TICK_MS = 1000

/** The code button's part of a page's state. */
export interface SmsCodeState {
  countDown: number
  isGetCode: boolean
}

/** How a page counts down after asking for a code. */
export interface SmsCountdownOptions {
  /** the last number shown before the text turns back to "获取验证码" */
  lowestShown: number
  /** whether a refused request still starts the countdown (no new code can be asked for meanwhile) */
  countsOnRefusal: boolean
  /** a repeating timer owned by the page, so the countdown stops when the page closes */
  every(ms: number, fn: () => void): Timer
}

/** What the code button reads. */
export function codeButtonText(countDown: number): string {
  return countDown === COUNTDOWN_IDLE ? '获取验证码' : String(countDown)
}

/**
 * Counts `countDown` down from 61 once a second, showing each value down to `lowestShown`; on the
 * next tick it stops and the button is ready again.
 */
export function startSmsCountdown(state: SmsCodeState, options: SmsCountdownOptions): Timer {
  state.countDown = COUNTDOWN_IDLE
  const timer = options.every(TICK_MS, () => {
    const next = state.countDown - 1
    if (next >= options.lowestShown) {
      state.countDown = next
      return
    }
    timer.stop()
    state.countDown = COUNTDOWN_IDLE
    state.isGetCode = true
  })
  return timer
}

/**
 * Sends the code to `phone` and starts the countdown; the caller has shown the busy indicator. A
 * request that never got an answer leaves the button ready, since no code can have been sent.
 */
export async function sendSmsCode(
  app: AppContext,
  state: SmsCodeState,
  phone: string,
  options: SmsCountdownOptions,
): Promise<void> {
  state.isGetCode = false
  const outcome = await app.api.request('getAppSendSms', { phone, type: SMS_SIGN_IN_TYPE })
  const answered = outcome.kind === 'ok' || outcome.kind === 'refused' || outcome.kind === 'expired'
  // an answer without a code is taken as sent, like code 0
  const sent = outcome.kind === 'ok' || (outcome.kind === 'refused' && outcome.envelope.code === null)
  app.ui.hideLoading()
  if (sent || (answered && options.countsOnRefusal)) startSmsCountdown(state, options)
  else state.isGetCode = true
}
