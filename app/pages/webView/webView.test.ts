import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/harness'
import type { WebViewPage } from './webView'

const WEB_VIEW = 'pages/webView/webView'

async function openWebView(query: Record<string, string>) {
  const t = createTestApp()
  return t.open<WebViewPage>({ route: WEB_VIEW, query })
}

describe('what the web view shows', () => {
  it.each([
    'https://shop.test/Publics/AppH5/registrationAgreement',
    'http://promo.shop.test/summer?from=banner&id=3',
  ])('shows the web address %s', async (url) => {
    const page = await openWebView({ url })

    expect(page.safeUrl).toBe(url)
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['an app route', 'pages/index/index'],
    ['an empty address', ''],
  ])('stays blank for %s', async (_case, url) => {
    const page = await openWebView({ url })

    expect(page.safeUrl).toBe('')
  })

  it('stays blank without a url in the query', async () => {
    const page = await openWebView({})

    expect(page.safeUrl).toBe('')
  })
})
