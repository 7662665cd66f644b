import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import type { Settings } from '../../settings'

export type AgreementDocument = 'registrationAgreement' | 'privacyAgreement' | 'cancelAccount'

const DOCUMENT_PATHS: Record<AgreementDocument, string> = {
  registrationAgreement: '/Publics/AppH5/registrationAgreement',
  privacyAgreement: '/Publics/AppH5/privacyAgreement',
  cancelAccount: '/Publics/AppH5/cancelAccount',
}

/**
 * The address of a document, always on the production server whatever the build mode; any other
 * or no `params` gives the registration agreement.
 */
export function agreementAddress(settings: Settings, params: string | undefined): string {
  const document: AgreementDocument =
    params === 'privacyAgreement' || params === 'cancelAccount' ? params : 'registrationAgreement'
  return settings.productionServerRoot + DOCUMENT_PATHS[document]
}

export interface AgreementState {
  /** the address of the document shown */
  weburl: string
}

/** One of the shop's documents, shown as a web page filling the screen. */
export class AgreementPage extends Page<AgreementState> {
  protected initialState(): AgreementState {
    return { weburl: '' }
  }

  override onLoad(query: Query): void {
    this.state.weburl = agreementAddress(this.app.settings, query.params)
  }
}
