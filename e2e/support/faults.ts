import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { FaultKind, FaultReport } from '../../server/sandbox/faults'
import { FAULT_SCOPE_HEADER } from '../../server/sandbox/faults'
import { sandbox } from './browser'
import { isBusy, topFrame } from './screens'

/** Opens the app afresh at an address (`#/route?query`), as a shopper does who reopens a link. */
export async function reopenAt(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/' + hash)
}

/** What the client may show when an answer goes wrong; anything else is a defect. */
export const NETWORK_FAILURE_TOAST = '接口请求失败'
export const LOGIN_EXPIRED_TITLE = '登陆失效'
export const REFUSAL_TITLE = '提示'

export interface FaultPlanInput {
  share: number
  kinds: FaultKind[]
  slowMs: number
  seed: number
}

/**
 * Switches the demo server's faults on for the requests of one phone: the plan is scoped, and the
 * phone's context carries the scope header, so other phones and the journey's own checks are
 * answered normally.
 */
export class FaultyPhone {
  constructor(
    private readonly context: BrowserContext,
    private readonly scope: string,
  ) {}

  async start(plan: FaultPlanInput): Promise<void> {
    await sandbox('/__sandbox/faults', { method: 'POST', body: { ...plan, scope: this.scope } })
    await this.resume()
  }

  /** The faults injected since the plan was set. */
  report(): Promise<FaultReport> {
    return sandbox<FaultReport>('/__sandbox/faults')
  }

  async stop(): Promise<FaultReport> {
    await this.pause()
    return sandbox<FaultReport>('/__sandbox/faults', { method: 'DELETE' })
  }

  /** The phone's next requests go past the switch (the plan and its counts stay). */
  pause(): Promise<void> {
    return this.context.setExtraHTTPHeaders({})
  }

  resume(): Promise<void> {
    return this.context.setExtraHTTPHeaders({ [FAULT_SCOPE_HEADER]: this.scope })
  }
}

/** A failure the app showed: the toast's text, or a dialog's title and message. */
export interface SeenFailure {
  kind: 'toast' | 'dialog'
  title: string
  message: string
}

const failureToast = (page: Page) => page.locator('.van-toast:visible', { hasText: NETWORK_FAILURE_TOAST })
const openDialog = (page: Page) => page.locator('.van-dialog:visible')

/** Whether the app shows a failure right now. */
async function showsFailure(page: Page): Promise<boolean> {
  return (await failureToast(page).count()) > 0 || (await openDialog(page).count()) > 0
}

/**
 * Waits until `shown` holds or the app shows a failure; yields whether it holds. For the waits
 * inside a step, whose failures the step's loop then handles.
 */
export async function shownUnlessFailed(
  page: Page,
  shown: () => Promise<boolean>,
  waitMs: number,
): Promise<boolean> {
  await expect
    .poll(async () => (await shown()) || (await showsFailure(page)), { timeout: waitMs, interval: 100 })
    .toBe(true)
  return shown()
}

/**
 * The page after a failure is neither blank nor frozen: the top page shows text, and the busy
 * indicator, which blocks every tap, goes away.
 */
export async function expectAlive(page: Page, busyLimitMs: number): Promise<void> {
  await expect.poll(() => isBusy(page), { timeout: busyLimitMs }).toBe(false)
  await expect
    .poll(
      async () =>
        (
          (await topFrame(page)
            .innerText()
            .catch(() => '')) ?? ''
        ).trim().length,
    )
    .toBeGreaterThan(0)
}

/**
 * Answers the dialogs that are open, as a shopper does: "确定" on each. Yields whether one of them
 * was the expired-login dialog, whose "确定" opens the phone login page.
 */
export async function answerDialogs(page: Page, seen: SeenFailure[]): Promise<boolean> {
  let loginExpired = false
  for (let round = 0; round < 10 && (await openDialog(page).count()) > 0; round++) {
    const dialog = openDialog(page).first()
    // a dialog without a title has no header at all
    const partOf = async (selector: string) =>
      (
        (await dialog
          .locator(selector)
          .textContent({ timeout: 500 })
          .catch(() => '')) ?? ''
      ).trim()
    const title = await partOf('.van-dialog__header')
    const message = await partOf('.van-dialog__message')
    seen.push({ kind: 'dialog', title, message })
    // a dialog seen as it closed has no button left to tap
    const tapped = await dialog
      .getByRole('button', { name: '确定' })
      .click({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      )
    if (!tapped) {
      seen.pop()
      await expect.poll(() => dialog.isVisible().catch(() => false), { timeout: 3000 }).toBe(false)
      continue
    }
    if (title === LOGIN_EXPIRED_TITLE) loginExpired = true
    // the next queued dialog may open in the same element as this one closes
    await expect
      .poll(() => dialog.isVisible().catch(() => false), { timeout: 1500 })
      .toBe(false)
      .catch(() => {})
  }
  return loginExpired
}

export interface FaultyStep {
  /** named in the error when the step never gets through */
  name: string
  /** the tap or the address that makes the step */
  act(): Promise<void>
  /** whether the step got through */
  done(): Promise<boolean>
  /** before trying again after a failure, for example reopening the page by its address */
  recover?(): Promise<void>
  /** runs before each try, for example signing in again after a silent sign-out */
  prepare?(): Promise<void>
  /** the expired-login dialog was confirmed: the login page is open */
  onLoginExpired(): Promise<void>
}

export interface StepFigures {
  tries: number
  failures: SeenFailure[]
  /** milliseconds spent per step, to keep the journey quick */
  spentMs?: Record<string, number>
}

/**
 * Tries a step of a journey under faults until it gets through: after each failure the page must be
 * alive, the failure is recorded, dialogs are answered and the step is tried again. A step that
 * shows neither its result nor a failure within the wait is a frozen page.
 */
export async function tryUntilThrough(
  page: Page,
  step: FaultyStep,
  figures: StepFigures,
  options: { attempts: number; waitMs: number },
): Promise<void> {
  const started = Date.now()
  try {
    await tryEach(page, step, figures, options)
  } finally {
    if (figures.spentMs) figures.spentMs[step.name] = (figures.spentMs[step.name] ?? 0) + Date.now() - started
  }
}

async function tryEach(
  page: Page,
  step: FaultyStep,
  figures: StepFigures,
  options: { attempts: number; waitMs: number },
): Promise<void> {
  for (let attempt = 1; attempt <= options.attempts; attempt++) {
    figures.tries++
    // a late answer of the step before may have opened a dialog over the page
    if (await answerDialogs(page, figures.failures)) await step.onLoginExpired()
    await step.prepare?.()
    try {
      await step.act()
    } catch (error) {
      // a tap that a failure's dialog covered; anything else is the journey's own fault
      if (!(await showsFailure(page))) throw error
    }
    const outcome = await expect
      .poll(
        async () => {
          if (await step.done()) return 'through'
          if (await showsFailure(page)) return 'failed'
          return 'waiting'
        },
        { timeout: options.waitMs, interval: 100 },
      )
      .not.toBe('waiting')
      .then(
        async () => ((await step.done()) ? 'through' : 'failed'),
        () => 'frozen' as const,
      )
    if (outcome === 'frozen') throw new Error(`${step.name}: neither a result nor a failure showed`)
    if (outcome === 'through') return
    if ((await failureToast(page).count()) > 0) {
      figures.failures.push({ kind: 'toast', title: NETWORK_FAILURE_TOAST, message: '' })
      // gone before the next try, so that try's own failure is not mistaken for this one
      await expect.poll(() => failureToast(page).count(), { timeout: options.waitMs }).toBe(0)
    }
    await expectAlive(page, options.waitMs)
    if (await answerDialogs(page, figures.failures)) await step.onLoginExpired()
    await expectAlive(page, options.waitMs)
    await step.recover?.()
  }
  throw new Error(`${step.name}: still failing after ${options.attempts} tries`)
}
