/*
 * Checks the address form at two levels: the pure functions that validate fields and join region
 * codes, and the form object that saves through a test app. The validator returns one message,
 * with an empty text meaning the address is acceptable, and save sends a request only in that
 * case. setUp supplies a form that is already valid and open, so each save test changes just what
 * it is about. Success shows in three places together: the result, the closed form and the onSaved
 * call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/harness'
import {
  checkAddressForm,
  joinRegionCodes,
  QuickAddressForm,
  type AddressFormFields,
} from './QuickAddressForm'

/**
 * Passes every check, so a case that overrides one field can only fail because of that field.
 */
const valid: AddressFormFields = {
  username: '王小明',
  phone: '13812345678',
  districtData: ['44', '4401', '440106'],
  address: '天河路1号',
}

describe('the address checks', () => {
  // The cases sit on the edges of the rules: a name of 1 or 19 characters against the allowed 2 to
  // 18, an underscore at either end, a phone number of 10 digits. For regions the number of codes
  // picks the message: none asks for the region, one for the city, two for the county.
  it.each([
    { change: { username: '' }, message: '收件人姓名不能为空！' },
    { change: { username: '王' }, message: '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线' },
    { change: { username: '_王小明' }, message: '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线' },
    { change: { username: '王小明_' }, message: '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线' },
    { change: { username: '王 小明' }, message: '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线' },
    {
      change: { username: 'a'.repeat(19) },
      message: '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线',
    },
    { change: { phone: '' }, message: '手机号不能为空！' },
    { change: { phone: '12812345678' }, message: '手机号格式有误！' },
    { change: { phone: '1381234567' }, message: '手机号格式有误！' },
    { change: { districtData: [] }, message: '请选择所在区域' },
    { change: { districtData: ['44'] }, message: '请选择所在城市' },
    { change: { districtData: ['44', '4401'] }, message: '请选择所在县' },
    { change: { address: '' }, message: '收件货详细地址不可为空' },
  ])('$change is refused with "$message"', ({ change, message }) => {
    expect(checkAddressForm({ ...valid, ...change })).toBe(message)
  })

  it('reports the first failure when several fields are wrong', () => {
    // Checks run in the order name, phone, region, address. Repairing one field at a time moves
    // the message on to the next; ab_c also shows that an underscore inside a name is accepted.
    const all = { username: '', phone: '', districtData: [], address: '' }
    expect(checkAddressForm(all)).toBe('收件人姓名不能为空！')
    expect(checkAddressForm({ ...all, username: 'ab_c' })).toBe('手机号不能为空！')
    expect(checkAddressForm({ ...all, username: 'ab_c', phone: '19912345678' })).toBe('请选择所在区域')
    expect(checkAddressForm({ ...valid, address: '', districtData: ['44'] })).toBe('请选择所在城市')
  })

  it('passes a complete address', () => {
    expect(checkAddressForm(valid)).toBe('')
  })

  it('joins the region codes province first, separated by commas only', () => {
    expect(joinRegionCodes(['44', '4401', '440106'])).toBe('44,4401,440106')
  })
})

/**
 * Writes the state directly instead of going through the inputs. The form starts open, so a test
 * can tell whether saving closed it.
 */
function setUp(withDeliveryTime: boolean) {
  const test = createTestApp()
  const onSaved = vi.fn()
  const form = new QuickAddressForm(test.app, { withDeliveryTime, onSaved })
  Object.assign(form.state, {
    show: true,
    username: valid.username,
    phone: valid.phone,
    address: valid.address,
  })
  // Copied so that a test changing the picker's codes cannot alter the shared valid address.
  form.picker.state.districtData = [...valid.districtData]
  return { ...test, form, onSaved }
}

describe('saving the address form', () => {
  it('shows the first failure in a dialog without cancel and sends nothing', async () => {
    const { form, platform, onSaved } = setUp(true)
    // A single code means only the province is chosen, which the validator answers with the
    // request for a city.
    form.picker.state.districtData = ['44']
    expect(await form.save()).toBe(false)
    expect(platform.ui.lastModal).toMatchObject({ content: '请选择所在城市', showCancel: false })
    expect(platform.http.sent('getAddUserAddress')).toEqual([])
    expect(form.state.show).toBe(true)
    expect(onSaved).not.toHaveBeenCalled()
  })

  it('sends the address with the region codes as one text and the delivery window', async () => {
    const { form, platform, onSaved } = setUp(true)
    form.chooseDeliveryTime('11:00-12:00')
    expect(await form.save()).toBe(true)
    expect(platform.http.lastSent('getAddUserAddress')?.fields).toEqual({
      username: '王小明',
      phone: '13812345678',
      districtData: '44,4401,440106',
      address: '天河路1号',
      delivery_time: '11:00-12:00',
    })
    expect(form.state.show).toBe(false)
    expect(onSaved).toHaveBeenCalledOnce()
  })

  it('preselects the afternoon window', () => {
    expect(setUp(true).form.state.delivery_time).toBe('13:00-20:00')
  })

  it('sends no delivery window where the form offers none', async () => {
    const { form, platform } = setUp(false)
    await form.save()
    // The field must be absent altogether, not sent empty.
    expect(platform.http.lastSent('getAddUserAddress')?.fields).not.toHaveProperty('delivery_time')
  })

  it('stays open when the server refuses the address', async () => {
    const { form, platform, onSaved, flush } = setUp(false)
    platform.http.answer('getAddUserAddress', { code: 1, msg: '地址过多' })
    // The save is not awaited; flush lets the refusal arrive, after which the form must still hold
    // the user's input on screen.
    void form.save()
    await flush()
    expect(form.state.show).toBe(true)
    expect(onSaved).not.toHaveBeenCalled()
    expect(platform.ui.lastModal?.content).toBe('地址过多')
  })
})

describe('the region line', () => {
  it('asks for a city until a province is chosen, then names the choice', () => {
    const { form } = setUp(false)
    expect(form.regionText).toBe('请选择城市')
    // The line is computed from the picker's names, while saving uses its codes, so setting names
    // alone is enough here.
    Object.assign(form.picker.state, { province: '广东省', city: '广州市', area: '天河区' })
    expect(form.regionText).toBe('广东省 广州市 天河区')
  })
})
