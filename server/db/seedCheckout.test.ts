/*
 * Runs the checkout seed through real server starts to show that a second start on the same
 * database adds nothing. Both servers open one file in a temporary directory: the first claims
 * voucher 1 and records the row counts, then closes, and the second has to show the same counts
 * and that claim. Each directory is removed after its test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestServer } from '../testing/buildTestServer'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the checkout seed', () => {
  it('writes the regions and vouchers once: a restarted shop keeps its claims and offers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mirevo-checkout-'))
    dirs.push(dir)
    const dbFile = join(dir, 'shop.db')
    const count = (server: Awaited<ReturnType<typeof buildTestServer>>, table: 'districts' | 'vouchers') =>
      server.shop.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()

    const first = await buildTestServer({ dbFile })
    const token = await first.signIn('13800138000')
    expect((await first.call('voucherReceive', { voucher_id: 1 }, token)).code).toBe(0)
    const districts = count(first, 'districts')
    const vouchers = count(first, 'vouchers')
    await first.close()

    const second = await buildTestServer({ dbFile })
    expect(count(second, 'districts')).toEqual(districts)
    expect(count(second, 'vouchers')).toEqual(vouchers)
    // Voucher 1 was claimed once before the restart, so a count of 1 means its row was neither
    // reset nor written anew.
    expect(second.shop.repos.vouchers.findVoucher(1)?.claimed_count).toBe(1)
    await second.close()
  })
})
