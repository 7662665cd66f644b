/*
 * Drives a `RegionPicker` against canned HTTP answers and reads back its state, the parent codes
 * it asked for and the busy indicator. `setUp` wires the answers without fetching anything;
 * `loaded` adds the province fetch, without which `open` returns at once. Each case builds its own
 * app and picker, so no choice carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/harness'
import { RegionPicker, type RegionEntry } from './RegionPicker'

/**
 * The number 33 must come out as the string '33' in `districtData`, and the empty code makes
 * `select` return before it asks for cities.
 */
const provinces: RegionEntry[] = [
  { name: '广东省', region_code: '44' },
  { name: '浙江省', region_code: 33 },
  { name: '未知省', region_code: '' },
]

/**
 * Keyed by parent code for both levels, since cities and districts come from the same endpoint:
 * '44' leads to '4401', which leads to '440106'.
 */
const children: Record<string, RegionEntry[]> = {
  '44': [
    { name: '广州市', region_code: '4401' },
    { name: '深圳市', region_code: '4403' },
  ],
  '33': [{ name: '杭州市', region_code: '3301' }],
  '4401': [
    { name: '天河区', region_code: '440106' },
    { name: '越秀区', region_code: '440104' },
  ],
  '4403': [{ name: '南山区', region_code: '440305' }],
  '3301': [{ name: '西湖区', region_code: '330106' }],
}

function setUp() {
  const test = createTestApp()
  const { http } = test.platform
  http.ok('getDistrictList', { districtList: provinces })
  http.answer('getParentCodeList', (fields) => ({
    code: 0,
    data: { districtList: children[String(fields.parent_code)] ?? [] },
  }))
  const picker = new RegionPicker(test.app)
  const parentCodes = () => http.sent('getParentCodeList').map((r) => r.fields.parent_code)
  return { ...test, picker, parentCodes }
}

async function loaded() {
  const set = setUp()
  await set.picker.loadProvinces()
  return set
}

describe('opening the region picker', () => {
  it('does nothing until the province list has arrived', async () => {
    const { picker, parentCodes, flush } = setUp()
    await picker.open()
    await flush()
    expect(picker.state.show).toBe(false)
    expect(parentCodes()).toEqual([])
  })

  it('selects the first province, its first city and that city’s first district', async () => {
    const { picker, parentCodes, platform } = await loaded()
    await picker.open()
    expect(picker.state).toMatchObject({
      show: true,
      province: '广东省',
      city: '广州市',
      area: '天河区',
      districtData: ['44', '4401', '440106'],
    })
    // The province is asked about first because the second request needs the code of the city it
    // returns; the district itself needs no request.
    expect(parentCodes()).toEqual(['44', '4401'])
    expect(platform.ui.busyLog.slice(-2)).toEqual(['show:加载中', 'hide'])
    expect(platform.ui.busy).toBeNull()
  })

  it('opens at the first entries again after the columns were turned', async () => {
    const { picker } = await loaded()
    await picker.open()
    // Confirming keeps this choice, yet reopening selects positions 0, 0, 0 anew instead of
    // resuming at 1, 0, 0.
    await picker.turn(1, 0, 0)
    picker.confirm()
    await picker.open()
    expect(picker.regionText).toBe('广东省 广州市 天河区')
    expect(picker.state.indexes).toEqual([0, 0, 0])
  })
})

describe('turning the region columns', () => {
  it.each([
    { turn: [0, 1, 0], names: ['广东省', '深圳市', '南山区'], codes: ['44', '4403', '440305'] },
    { turn: [0, 0, 1], names: ['广东省', '广州市', '越秀区'], codes: ['44', '4401', '440104'] },
    // a city position past a shorter list takes its last entry
    { turn: [1, 1, 1], names: ['浙江省', '杭州市', '西湖区'], codes: ['33', '3301', '330106'] },
  ])('positions $turn choose $names', async ({ turn, names, codes }) => {
    const { picker } = await loaded()
    await picker.open()
    // For positions 1, 1, 1 the second province has a single city, so the index becomes min(1, 0)
    // = 0, and the district index falls back the same way.
    await picker.turn(turn[0]!, turn[1]!, turn[2]!)
    expect([picker.state.province, picker.state.city, picker.state.area]).toEqual(names)
    expect(picker.state.districtData).toEqual(codes)
  })

  it('stops at a province without a code, leaving no region codes', async () => {
    const { picker, parentCodes } = await loaded()
    await picker.open()
    const asked = parentCodes().length
    await picker.turn(2, 0, 0)
    expect(picker.state.province).toBe('未知省')
    expect(picker.state.districtData).toEqual([])
    expect(picker.state.citys).toEqual([])
    expect(parentCodes()).toHaveLength(asked)
  })

  it('keeps the province code alone when the province has no cities', async () => {
    const { picker, platform } = await loaded()
    // With no city there is no city code, so `select` ends before the district request and has to
    // hide the busy indicator on that path too.
    platform.http.answer('getParentCodeList', { code: 0, data: { districtList: [] } })
    await picker.open()
    expect(picker.state.districtData).toEqual(['44'])
    expect(platform.ui.busy).toBeNull()
  })
})

describe('closing the region picker', () => {
  it('"确定" keeps the choice', async () => {
    const { picker } = await loaded()
    await picker.open()
    picker.confirm()
    expect(picker.state.show).toBe(false)
    expect(picker.state.districtData).toEqual(['44', '4401', '440106'])
  })

  it('"取消" clears the names and the codes', async () => {
    const { picker } = await loaded()
    await picker.open()
    picker.cancel()
    expect(picker.state).toMatchObject({ show: false, province: '', city: '', area: '', districtData: [] })
    expect(picker.hasChoice).toBe(false)
  })

  it('"取消" is not undone by answers that arrive after it', async () => {
    const { picker, platform, flush } = await loaded()
    platform.http.hold('getParentCodeList')
    void picker.open()
    await flush()
    picker.cancel()
    // Opening was choice 1 and cancelling made it 2, so the late answer fails the comparison and
    // the overtaken run only hides the busy indicator.
    platform.http.release('getParentCodeList')
    await flush()
    expect(picker.state).toMatchObject({ province: '', city: '', area: '', districtData: [] })
    expect(platform.ui.busy).toBeNull()
  })
})
