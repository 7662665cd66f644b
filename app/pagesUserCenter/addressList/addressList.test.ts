import { describe, expect, it, vi } from 'vitest'
import type { DeliveryAddress } from '../../components/orderConfirmation'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { AddressEditorPage } from '../address/address'
import { AddressListPage, isDefaultAddress } from './addressList'

const ROUTE = 'pagesUserCenter/addressList/addressList'
const EDITOR = 'pagesUserCenter/address/address'

/**
 * default_status may be a number or a string, as in the record type; the tests use
 * isDefaultAddress and do not compare the raw value.
 */
function address(address_id: number, default_status: number | string = 0): DeliveryAddress {
  return {
    address_id,
    name: '王小明',
    phone: '13812345678',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    address: `天河路${address_id}号`,
    default_status,
  }
}

async function openList({ signedIn = true } = {}) {
  const test = createCheckoutTestApp({ [ROUTE]: AddressListPage, [EDITOR]: AddressEditorPage })
  const { http } = test.platform
  if (signedIn) test.signIn()
  // Address 1 starts as the default. The handlers below replace this variable, and the list
  // handler reads it anew on each request, so a reload sees the earlier changes.
  let stored = [address(1, 1), address(2), address(3)]
  http.answer('getHarvestAddressList', () => ({
    code: 0,
    data: { harvestAddressList: stored, totalNumber: stored.length },
  }))
  http.answer('getDeleteDefaultAddress', (fields) => {
    // Ids are numbers in the records but arrive as strings in the request fields, hence the
    // conversion before comparing.
    stored = stored.filter((a) => String(a.address_id) !== fields.address_id)
    return { code: 0, data: null }
  })
  http.answer('getSetupDefaultAddress', (fields) => {
    stored = stored.map((a) => ({ ...a, default_status: String(a.address_id) === fields.address_id ? 1 : 0 }))
    return { code: 0, data: null }
  })
  http.ok('getDistrictList', { districtList: [] })
  await test.open('pages/profile/profile')
  const page = await test.open<AddressListPage>(ROUTE)
  return { ...test, http, page }
}

describe('the address list', () => {
  it('sends its paging record as one nested field and shows the first page only', async () => {
    const { page, http, flush } = await openList()
    // total is still empty in the first request, since the server's count is not known yet; the
    // answer then sets it to 3.
    expect(http.lastSent('getHarvestAddressList')?.fields).toEqual({
      pageParams: { page: '1', limit: '8', total: '' },
    })
    expect(page.state.pageParams.total).toBe(3)
    // The optional call covers a page without this handler. Either way, reaching the bottom must
    // not lead to a second list request.
    page.onReachBottom?.()
    await flush()
    expect(http.sent('getHarvestAddressList')).toHaveLength(1)
  })

  it('makes a plain address the default and reloads', async () => {
    const { page, http } = await openList()
    await page.setDefault(page.state.harvestAddressList[2]!)
    expect(http.lastSent('getSetupDefaultAddress')?.fields).toEqual({ address_id: '3' })
    // Index 2 is address 3. The mark leaves address 1 because the simulated server rewrites the
    // status of each record and the page loads the result.
    expect(page.state.harvestAddressList.map(isDefaultAddress)).toEqual([false, false, true])
  })

  it('does nothing when the default mark of the default address is tapped', async () => {
    const { page, http } = await openList()
    await page.setDefault(page.state.harvestAddressList[0]!)
    expect(http.sent('getSetupDefaultAddress')).toEqual([])
  })

  it('deletes at once and shows what the server now reports, without picking a new default', async () => {
    const { page, http, platform } = await openList()
    await page.remove(page.state.harvestAddressList[0]!)
    expect(http.lastSent('getDeleteDefaultAddress')?.fields).toEqual({ address_id: '1' })
    expect(platform.ui.modals).toEqual([])
    expect(page.state.harvestAddressList.map((a) => a.address_id)).toEqual([2, 3])
    // The deleted address was the default and the simulated server names no successor, so a
    // default appearing here would have been made up by the page.
    expect(page.state.harvestAddressList.some(isDefaultAddress)).toBe(false)
  })

  it('opens the editor, and also the sign-in when signed out', async () => {
    const { page, app, platform } = await openList({ signedIn: false })
    await page.addAddress()
    // The sign-in page may arrive on the stack after addAddress has resolved, so the check is
    // repeated until all four routes are there, with the sign-in above the editor.
    await vi.waitFor(() =>
      expect(app.nav.stack.map((p) => p.entry.route)).toEqual([
        'pages/profile/profile',
        ROUTE,
        EDITOR,
        'pagesPublic/userLogin/userLogin',
      ]),
    )
    expect(platform.ui.busyLog).toContain('show:正在登陆中')
  })

  it('reloads when it shows again after the editor saved', async () => {
    const { page, app, http, flush } = await openList()
    await page.addAddress()
    const editor = app.nav.top as AddressEditorPage
    Object.assign(editor.form.state, { username: '李四', phone: '13912345678', address: '中山路2号' })
    // The region is written straight into the picker's state, because this setup answers with an
    // empty list of districts and leaves nothing to pick.
    editor.form.picker.state.districtData = ['44', '4401', '440106']
    await editor.save()
    await flush()
    expect(app.nav.top).toBe(page)
    // One request comes from the first show, the second from the show after the editor went back.
    expect(http.sent('getHarvestAddressList')).toHaveLength(2)
  })
})
