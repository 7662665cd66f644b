import { describe, expect, it } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { AddressEditorPage } from './address'

const ROUTE = 'pagesUserCenter/address/address'

/**
 * Opens the list below the editor, because saving goes back exactly one page. The text fields are
 * filled in but the region is left out, so each test decides how far the picker gets.
 */
async function openEditor() {
  const test = createCheckoutTestApp({ [ROUTE]: AddressEditorPage })
  const { http } = test.platform
  test.signIn()
  http.ok('getDistrictList', { districtList: [{ name: '广东省', region_code: '44' }] })
  // The answer depends on the parent: '44' yields the city 4401, any other code yields the
  // district 440106. That is enough for one complete chain of regions.
  http.answer('getParentCodeList', (fields) => ({
    code: 0,
    data: {
      districtList:
        fields.parent_code === '44'
          ? [{ name: '广州市', region_code: '4401' }]
          : [{ name: '天河区', region_code: '440106' }],
    },
  }))
  await test.open('pages/index/index')
  await test.open('pagesUserCenter/addressList/addressList')
  const page = await test.open<AddressEditorPage>(`${ROUTE}?goods_id=5`)
  Object.assign(page.form.state, { username: '王小明', phone: '13812345678', address: '天河路1号' })
  return { ...test, http, page }
}

describe('the address editor', () => {
  it('fetches the provinces at load', async () => {
    const { page } = await openEditor()
    expect(page.form.picker.hasProvinces).toBe(true)
  })

  it('stops at "请选择所在区域" when the picker was never opened', async () => {
    const { page, http, platform } = await openEditor()
    // Loaded provinces do not count as a choice, so save resolves to false and no request is sent.
    expect(await page.save()).toBe(false)
    expect(platform.ui.lastModal).toMatchObject({ content: '请选择所在区域', showCancel: false })
    expect(http.sent('getAddUserAddress')).toEqual([])
  })

  it('stops at "请选择所在区域" after the picker was left with "取消"', async () => {
    const { page, platform } = await openEditor()
    await page.form.openRegionPicker()
    page.form.picker.cancel()
    expect(page.form.picker.regionText).toBe('')
    await page.save()
    expect(platform.ui.lastModal?.content).toBe('请选择所在区域')
  })

  it('saves the first province, city and district when the picker is confirmed at once', async () => {
    const { page, app, http, flush } = await openEditor()
    await page.form.openRegionPicker()
    // Confirming without moving anything takes the first entry of each level, which gives the
    // three names below and, in the request, their codes joined by commas as '44,4401,440106'.
    page.form.picker.confirm()
    expect(page.form.picker.regionText).toBe('广东省 广州市 天河区')
    await page.save()
    await flush()
    expect(http.lastSent('getAddUserAddress')?.fields).toEqual({
      username: '王小明',
      phone: '13812345678',
      districtData: '44,4401,440106',
      address: '天河路1号',
    })
    expect(app.nav.top?.entry.route).toBe('pagesUserCenter/addressList/addressList')
  })

  it('stays with its fields when the server refuses the address', async () => {
    const { page, app, http, flush } = await openEditor()
    http.answer('getAddUserAddress', { code: 1, msg: '地址过多' })
    await page.form.openRegionPicker()
    void page.save()
    await flush()
    expect(app.nav.top).toBe(page)
    expect(page.form.state.username).toBe('王小明')
  })
})
