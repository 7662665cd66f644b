import type { BrowserContext } from 'playwright-core'

/**
 * Makes a journey fail on what the shop's content security policy refused, and on a page of the
 * shop served without one: every frame of the context reports its `securitypolicyviolation`
 * events, and closing the context throws when any came (or a document lacked the header).
 */
export async function watchContentSecurity(context: BrowserContext, shopOrigin: string): Promise<void> {
  const problems: string[] = []
  await context.exposeBinding('__mvCspViolation', (_source, text: string) => {
    problems.push(text)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __mvCspViolation?: (text: string) => void }).__mvCspViolation
      report?.(
        `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} in ${event.documentURI}` +
          ` (${event.sourceFile || 'page'}:${event.lineNumber}) ${event.sample}`,
      )
    })
  })
  context.on('response', (response) => {
    const request = response.request()
    if (request.resourceType() !== 'document' || !response.url().startsWith(shopOrigin)) return
    if (!response.headers()['content-security-policy'])
      problems.push(`no content security policy on ${response.url()}`)
  })
  const close = context.close.bind(context)
  context.close = async (...args) => {
    await close(...args)
    if (problems.length > 0) throw new Error(`content security policy problems:\n${problems.join('\n')}`)
  }
}
