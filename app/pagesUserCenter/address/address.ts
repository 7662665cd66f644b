import { QuickAddressForm } from '../../components/QuickAddressForm'
import type { AppContext } from '../../core/appContext'
import { Page, type PageEntry } from '../../runtime/page'

export type AddressEditorState = Record<string, never>

/**
 * Adds one delivery address. The form's fields and its region picker live in the shared address
 * form; after a save the page goes back, and the page below reloads its list on show.
 */
export class AddressEditorPage extends Page<AddressEditorState> {
  readonly form: QuickAddressForm

  constructor(app: AppContext, entry: PageEntry) {
    super(app, entry)
    this.form = new QuickAddressForm(app, { onSaved: () => void this.nav.navigateBack(1) })
  }

  protected initialState(): AddressEditorState {
    return {}
  }

  override onLoad(): void {
    void this.form.picker.loadProvinces()
  }

  save(): Promise<boolean> {
    return this.form.save()
  }
}
