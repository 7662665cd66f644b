/*
 * Opens the web view page with a url in its query and checks through safeUrl which addresses are
 * shown unchanged and which leave the page blank.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/harness'
import type { WebViewPage } from './webView'

const WEB_VIEW = 'pages/webView/webView'

/**
 * The default list lets promo.shop.test through; a case that passes its own list replaces it.
 */
async function openWebView(query: Record<string, string>, webViewHosts: string[] = ['promo.shop.test']) {
  const t = createTestApp({ settings: { webViewHosts } })
  return t.open<WebViewPage>({ route: WEB_VIEW, query })
}

describe('what the web view shows', () => {
  // The first two hosts pass without being listed in webViewHosts, the third because the default
  // list names it. That one also shows that plain http is accepted and the query string kept.
  it.each([
    'https://shop.test/Publics/AppH5/registrationAgreement',
    'https://test.shop.test/Publics/AppH5/privacyAgreement',
    'http://promo.shop.test/summer?from=banner&id=3',
  ])('shows the web address %s', async (url) => {
    const page = await openWebView({ url })

    expect(page.safeUrl).toBe(url)
  })

  // The later rows are well-formed https addresses, so the host decides. It has to match as a
  // whole, port included: evilshop.test merely ends in shop.test, and text before an @ is user
  // information, not the host.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['an app route', 'pages/index/index'],
    ['an empty address', ''],
    ['a foreign host', 'https://attacker.example/Publics/AppH5/registrationAgreement'],
    ['a host that only ends like the shop’s', 'https://evilshop.test/'],
    ['a host that only begins like the shop’s', 'https://shop.test.attacker.example/'],
    ['the shop’s host on another port', 'https://shop.test:8443/'],
    ['the shop’s host named in the user part', 'https://shop.test@attacker.example/'],
  ])('stays blank for %s', async (_case, url) => {
    const page = await openWebView({ url })

    expect(page.safeUrl).toBe('')
  })

  it('stays blank without a url in the query', async () => {
    const page = await openWebView({})

    expect(page.safeUrl).toBe('')
  })

  it('shows no other host than the server roots when the settings allow none', async () => {
    expect((await openWebView({ url: 'http://promo.shop.test/summer' }, [])).safeUrl).toBe('')
  })
})
