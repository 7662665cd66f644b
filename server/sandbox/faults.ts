import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { LOGIN_EXPIRED, refusal } from '../http/envelope'
import { messages } from '../messages'
import { createRandom } from '../random'

/** What a faulty answer turns into. */
export const FAULT_KINDS = ['500', 'non-json', 'slow', '1001'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** The switch's settings; `share` 0 is off. */
export interface FaultPlan {
  /** share of the answers under /Api/v1/ that become faults, 0 to 1 */
  share: number
  kinds: FaultKind[]
  /** how long a slow answer is held back before the shop handles it */
  slowMs: number
  seed: number
  /** when not empty, only requests whose `x-sandbox-fault-scope` header carries it are hit */
  scope: string
}

/** What `GET /__sandbox/faults` reports: the plan, and the faults injected since it was set. */
export interface FaultReport extends FaultPlan {
  considered: number
  injected: Record<FaultKind, number>
}

export const FAULT_SCOPE_HEADER = 'x-sandbox-fault-scope'
const API_PREFIX = '/Api/v1/'
const SLOW_MS_MAX = 120_000
const DEFAULT_SLOW_MS = 3000
const OFF: FaultPlan = { share: 0, kinds: [...FAULT_KINDS], slowMs: DEFAULT_SLOW_MS, seed: 1, scope: '' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The plan a body asks for, or the reason it cannot be used. */
export function readFaultPlan(body: unknown): FaultPlan | string {
  if (!isRecord(body)) return 'body must be a JSON object'
  const { share, kinds = OFF.kinds, slowMs = OFF.slowMs, seed = OFF.seed, scope = '' } = body
  if (typeof share !== 'number' || !(share >= 0 && share <= 1)) return 'share must be a number from 0 to 1'
  if (
    !Array.isArray(kinds) ||
    kinds.length === 0 ||
    !kinds.every((kind) => (FAULT_KINDS as readonly unknown[]).includes(kind))
  )
    return `kinds must be a non-empty list of ${FAULT_KINDS.join(', ')}`
  if (typeof slowMs !== 'number' || !Number.isInteger(slowMs) || slowMs < 0 || slowMs > SLOW_MS_MAX)
    return `slowMs must be a whole number from 0 to ${SLOW_MS_MAX}`
  if (typeof seed !== 'number' || !Number.isInteger(seed)) return 'seed must be a whole number'
  if (typeof scope !== 'string' || scope.length > 100) return 'scope must be a text of at most 100 characters'
  return { share, kinds: [...new Set(kinds as FaultKind[])], slowMs, seed, scope }
}

/** FNV-1a, so that a path's n-th answer draws the same whatever other paths are asked meanwhile. */
function hashText(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return hash >>> 0
}

/**
 * The fault switch: decides, repeatably from the seed, which answers become faults. Each path keeps
 * its own count, so concurrent requests to other paths do not change what one path sees.
 */
export class FaultSwitch {
  private plan: FaultPlan = { ...OFF }
  private calls = new Map<string, number>()
  private considered = 0
  private injected = FaultSwitch.noneInjected()

  private static noneInjected(): Record<FaultKind, number> {
    return { '500': 0, 'non-json': 0, slow: 0, '1001': 0 }
  }

  set(plan: FaultPlan): void {
    this.plan = plan
    this.calls = new Map()
    this.considered = 0
    this.injected = FaultSwitch.noneInjected()
  }

  stop(): void {
    this.plan = { ...this.plan, share: 0 }
  }

  report(): FaultReport {
    return {
      ...this.plan,
      kinds: [...this.plan.kinds],
      considered: this.considered,
      injected: { ...this.injected },
    }
  }

  /** The fault for one request, or null for a normal answer. */
  draw(path: string, scope: string): FaultKind | null {
    const { share, kinds, seed } = this.plan
    if (share === 0 || (this.plan.scope !== '' && scope !== this.plan.scope)) return null
    const nth = (this.calls.get(path) ?? 0) + 1
    this.calls.set(path, nth)
    this.considered++
    const random = createRandom(hashText(`${seed}|${path}|${nth}`))
    if (random.next() >= share) return null
    const kind = random.pick(kinds)
    this.injected[kind]++
    return kind
  }

  get slowMs(): number {
    return this.plan.slowMs
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function answerFaultily(
  faults: FaultSwitch,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (!request.url.startsWith(API_PREFIX)) return undefined
  const header = request.headers[FAULT_SCOPE_HEADER]
  const path = request.url.split('?')[0] ?? request.url
  switch (faults.draw(path, typeof header === 'string' ? header : '')) {
    case null:
      return undefined
    case '500':
      return reply.status(500).send({ code: 500, msg: 'Internal Server Error', data: null })
    case 'non-json':
      return reply.status(200).type('text/html').send('<html><body><h1>502 Bad Gateway</h1></body></html>')
    case '1001':
      return reply.status(200).send(refusal(messages.loginExpired, LOGIN_EXPIRED))
    case 'slow':
      // the shop still handles the request, only late: beyond the client's time-out it is a lost answer
      await delay(faults.slowMs)
      return undefined
  }
}

/**
 * Installs the sandbox's fault switch on the root instance, so its hook sees every route:
 * `POST /__sandbox/faults` with `{ share, kinds, slowMs, seed, scope }` sets it, `GET` reports it
 * with the faults injected, `DELETE` (or share 0) stops it. Only answers under /Api/v1/ are hit.
 */
export function installFaultSwitch(app: FastifyInstance): FaultSwitch {
  const faults = new FaultSwitch()
  app.addHook('onRequest', (request, reply) => answerFaultily(faults, request, reply))
  app.get('/__sandbox/faults', async () => faults.report())
  app.post('/__sandbox/faults', async (request, reply) => {
    const plan = readFaultPlan(request.body)
    if (typeof plan === 'string') return reply.status(400).send({ error: plan })
    faults.set(plan)
    return faults.report()
  })
  app.delete('/__sandbox/faults', async () => {
    faults.stop()
    return faults.report()
  })
  return faults
}
