import { readFileSync, writeFileSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../../e2e/support/chromium'

/** The phone every browser figure is taken on: a mid-range Android phone on a slow mobile network. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  cpuSlowdown: 4,
  network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
} as const

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--js-flags=--expose-gc',
]

let browser: Browser | null = null

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/** A page in a fresh context (empty cache and storage), the phone's CPU and network emulated. */
export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

export async function newPhone(
  options: {
    throttle?: boolean
    /** whether this session watches the network too (each watcher keeps a record per request) */
    watchNetwork?: boolean
    prepare?: (context: BrowserContext) => Promise<unknown>
  } = {},
): Promise<Phone> {
  const b = await launchBrowser()
  const context = await b.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: PHONE.userAgent,
  })
  // tsx keeps function names with a `__name` helper, which functions sent to the page carry along
  await context.addInitScript('globalThis.__name = globalThis.__name || ((target) => target)')
  await options.prepare?.(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // no response bodies kept for the inspector: they would count as the page's memory
  if (options.watchNetwork !== false) {
    await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 })
  }
  await cdp.send('Performance.enable')
  if (options.throttle !== false) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE.network })
  }
  return { context, page, cdp, close: () => context.close() }
}

/** One response of a load, as the network saw it. */
export interface Transfer {
  url: string
  type: string
  /** bytes on the wire, headers included */
  encodedBytes: number
  status: number
  /** when the request went out, ms after the recorder started */
  requestedAt: number
}

/** Records every response of a page through the DevTools protocol. */
export function recordTransfers(cdp: CDPSession): {
  transfers: Transfer[]
  /** requests still open (sockets aside) */
  pending(): number
  /** ms since the recorder started */
  elapsed(): number
} {
  const started = Date.now()
  const open = new Map<string, Transfer>()
  const transfers: Transfer[] = []
  cdp.on('Network.requestWillBeSent', (event) => {
    open.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? 'Other',
      encodedBytes: 0,
      status: 0,
      requestedAt: Date.now() - started,
    })
  })
  cdp.on('Network.responseReceived', (event) => {
    const transfer = open.get(event.requestId)
    if (transfer) transfer.status = event.response.status
  })
  cdp.on('Network.loadingFinished', (event) => {
    const transfer = open.get(event.requestId)
    if (!transfer) return
    open.delete(event.requestId)
    transfer.encodedBytes = event.encodedDataLength
    transfers.push(transfer)
  })
  cdp.on('Network.loadingFailed', (event) => {
    const transfer = open.get(event.requestId)
    if (!transfer) return
    open.delete(event.requestId)
    transfers.push(transfer)
  })
  return {
    transfers,
    pending: () => [...open.values()].filter((t) => t.type !== 'WebSocket').length,
    elapsed: () => Date.now() - started,
  }
}

/** Counts the page's open requests from Playwright's own events (sockets aside). */
export function countOpenRequests(page: Page): () => number {
  let open = 0
  page.on('request', (request) => {
    if (request.resourceType() !== 'websocket') open++
  })
  const done = (request: { resourceType(): string }) => {
    if (request.resourceType() !== 'websocket') open--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => open
}

/** Waits until no request (sockets aside) has been open for `quietMs`, at most `timeoutMs`. */
export async function waitForQuiet(pending: () => number, quietMs = 500, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  let quietSince = Date.now()
  while (Date.now() < deadline) {
    if (pending() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= quietMs) return
    await new Promise((resolveTick) => setTimeout(resolveTick, 25))
  }
}

/** JS heap, DOM node and event listener counts after forced garbage collection. */
export async function measureMemory(
  phone: Phone,
): Promise<{ heapBytes: number; nodes: number; listeners: number }> {
  for (let i = 0; i < 3; i++) await phone.cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await phone.cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return {
    heapBytes: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  }
}

/** Heap snapshot node types that the page's own script can hold on to. */
const SCRIPT_HELD = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'bigint',
  'symbol',
])

/** Writes a heap snapshot of the page, after forced garbage collection, to `file`. */
export async function takeHeapSnapshot(phone: Phone, file: string): Promise<void> {
  for (let i = 0; i < 3; i++) await phone.cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const take = (event: { chunk: string }) => chunks.push(event.chunk)
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  writeFileSync(file, chunks.join(''))
}

/**
 * The bytes of the objects the page's script can keep alive, from a heap snapshot: compiled code
 * and the browser's own records (the inspector's request log, performance entries) are left out,
 * since they grow while the page is watched and warmed up. The compiled code (bytecode and
 * optimised code) is counted apart, to say what the rest of the heap's growth is.
 */
export function scriptObjectsOf(file: string): { scriptBytes: number; codeBytes: number } {
  const snapshot = JSON.parse(readFileSync(file, 'utf8')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let scriptBytes = 0
  let codeBytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!]!
    if (SCRIPT_HELD.has(type)) scriptBytes += snapshot.nodes[i + sizeAt]!
    else if (type === 'code') codeBytes += snapshot.nodes[i + sizeAt]!
  }
  return { scriptBytes, codeBytes }
}
