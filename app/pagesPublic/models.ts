import type { PageClass } from '../runtime/page'
import { BindingPhoneLoginPage } from './bindingPhoneLogin/bindingPhoneLogin'
import { UserLoginPage } from './userLogin/userLogin'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesPublic/bindingPhoneLogin/bindingPhoneLogin': BindingPhoneLoginPage,
  'pagesPublic/userLogin/userLogin': UserLoginPage,
}
