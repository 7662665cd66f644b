/**
 * Test support for the checkout pages: a headless app in which every route the test does not name
 * opens as an empty stand-in, so a checkout test sees only the requests, dialogs and writes of the
 * pages it exercises, whatever the group maps hold.
 */
import { createTestApp, StandInPage, type TestApp } from './harness'
import type { PageClass } from '../runtime/page'
import type { DeliveryAddress } from '../components/orderConfirmation'
import type { QuickAddressForm } from '../components/QuickAddressForm'
import { routeTable } from '../runtime/routeTable'

const standIns: Record<string, PageClass> = Object.fromEntries(
  routeTable.map((info) => [info.route, StandInPage]),
)

export function createCheckoutTestApp(models: Record<string, PageClass> = {}): TestApp {
  return createTestApp({ models: { ...standIns, ...models } })
}

/** The user's delivery address the confirmation pages' tests deliver to. */
export function deliveryAddress(overrides: Partial<DeliveryAddress> = {}): DeliveryAddress {
  return {
    address_id: 11,
    name: '王小明',
    phone: '13812345678',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    address: '天河路1号',
    ...overrides,
  }
}

/**
 * Scripts what a confirmation page asks for its delivery block: the districts (one province) and
 * the user's default address, `deliveryAddress()` unless named (`[]` or null: none).
 */
export function scriptDelivery(t: TestApp, userAddressInfo?: DeliveryAddress | [] | null): void {
  const { http } = t.platform
  http.ok('getDistrictList', { districtList: [{ name: '广东省', region_code: '44' }] })
  http.ok('getUserAddress', {
    userAddressInfo: userAddressInfo === undefined ? deliveryAddress() : userAddressInfo,
  })
}

/**
 * Fills a confirmation page's quick address form with the test address (天河区, Guangzhou) and
 * saves it; the server then answers the new address, id 21, as the user's default.
 */
export async function saveQuickAddress(t: TestApp, form: QuickAddressForm): Promise<void> {
  Object.assign(form.state, { username: '王小明', phone: '13812345678', address: '天河路1号' })
  form.picker.state.districtData = ['44', '4401', '440106']
  t.platform.http.ok('getUserAddress', { userAddressInfo: deliveryAddress({ address_id: 21 }) })
  await form.save()
  await t.flush()
}
