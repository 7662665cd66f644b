import { describe, expect, it } from 'vitest'
import { createUserCentreTestApp, settle } from '../../testing/userCentreTestApp'
import { AgreementPage } from './agreement'

const ROUTE = 'pagesUserCenter/agreement/agreement'

async function openAgreement(query: Record<string, string>, buildMode = 'production') {
  const t = createUserCentreTestApp({ [ROUTE]: AgreementPage })
  // Set before the page opens, since the address is worked out once, in `onLoad`.
  t.app.settings.buildMode = buildMode
  const page = await t.open<AgreementPage>({ route: ROUTE, query })
  await settle(t)
  return page
}

describe('which document the agreement page shows', () => {
  it.each([
    { params: 'registrationAgreement', path: '/Publics/AppH5/registrationAgreement' },
    { params: 'privacyAgreement', path: '/Publics/AppH5/privacyAgreement' },
    { params: 'cancelAccount', path: '/Publics/AppH5/cancelAccount' },
  ])('shows $path for params "$params"', async ({ params, path }) => {
    const page = await openAgreement({ params })
    expect(page.state.weburl).toBe('https://shop.test' + path)
  })

  // An unknown value, an empty string and a missing key all fail the two comparisons in
  // `agreementAddress`, so they end at the same document.
  it.each([{ params: 'termsOfSale' }, { params: '' }, {}])(
    'falls back to the registration agreement for %o',
    async (query) => {
      const page = await openAgreement(query as Record<string, string>)
      expect(page.state.weburl).toBe('https://shop.test/Publics/AppH5/registrationAgreement')
    },
  )

  it('takes the documents from the production server also in a development build', async () => {
    const page = await openAgreement({ params: 'privacyAgreement' }, 'development')
    expect(page.state.weburl).toBe('https://shop.test/Publics/AppH5/privacyAgreement')
  })
})
