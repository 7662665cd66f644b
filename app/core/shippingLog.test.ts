/*
 * Checks how the text of logistics_info becomes a shipment record, and when that record has events
 * to show.
 */
import { describe, expect, it } from 'vitest'
import { hasShippingEvents, parseLogisticsInfo } from './shippingLog'

const shipped = {
  logo: 'https://img.test/sf.png',
  expName: '顺丰速运',
  number: 'SF1234567890',
  list: [
    { status: '已签收', time: '2024-06-03 10:00:00' },
    { status: '运输中', time: '2024-06-02 08:00:00' },
  ],
}

describe('reading logistics_info', () => {
  it('parses the JSON text and keeps the events in the order sent', () => {
    const record = parseLogisticsInfo(JSON.stringify(shipped))
    expect(record).toEqual(shipped)
    expect(hasShippingEvents(record)).toBe(true)
  })

  // The cases fail at different steps: blank text before parsing, damaged text in JSON.parse, and
  // undefined, null and the list at the check for a plain object.
  it.each([
    ['an empty text', ''],
    ['blanks', '  '],
    ['nothing', undefined],
    ['null', null],
    ['a damaged text', '{"expName": "顺丰'],
    ['a JSON list', '[1,2]'],
  ])('gives no record for %s', (_what, info) => {
    expect(parseLogisticsInfo(info)).toBeNull()
    expect(hasShippingEvents(parseLogisticsInfo(info))).toBe(false)
  })

  it('gives a record without events when the list is missing, so nothing but the head data is kept', () => {
    const record = parseLogisticsInfo(JSON.stringify({ expName: '顺丰速运', number: 42 }))
    // Missing texts become '' and the number 42 becomes '42'. The record is not null, so callers
    // need hasShippingEvents to tell that there is nothing to list.
    expect(record).toEqual({ logo: '', expName: '顺丰速运', number: '42', list: [] })
    expect(hasShippingEvents(record)).toBe(false)
  })

  it('drops events that are not records', () => {
    // null needs its own check in the filter, since typeof null is 'object'.
    const record = parseLogisticsInfo(JSON.stringify({ list: [null, 'x', { status: '揽收', time: 't' }] }))
    expect(record?.list).toEqual([{ status: '揽收', time: 't' }])
  })
})
