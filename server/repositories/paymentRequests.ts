/*
 * Keeps payment requests under their nonce, from issue to settlement. A request is inserted
 * without a settlement time, looked up by nonce, and then spent by a conditional update. The
 * lookup also returns settled and expired rows, so callers must compare `settled_at` and
 * `expires_at` themselves.
 */
import type { Database } from '../db/database'

export type PaymentRequestProvider = 'wxpay' | 'alipay'

export interface PaymentRequestRow {
  nonce: string
  order_id: number
  provider: PaymentRequestProvider
  amount_cents: number
  issued_at: number
  expires_at: number
  settled_at: number | null
}

export type NewPaymentRequest = Omit<PaymentRequestRow, 'settled_at'>

/** The sandbox payment requests handed out for orders; each one settles at most once. */
export function createPaymentRequestsRepository(db: Database) {
  const insert = db.prepare(
    `INSERT INTO payment_requests (nonce, order_id, provider, amount_cents, issued_at, expires_at)
     VALUES (@nonce, @order_id, @provider, @amount_cents, @issued_at, @expires_at)`,
  )
  const byNonce = db.prepare<[string], PaymentRequestRow>('SELECT * FROM payment_requests WHERE nonce = ?')
  // Check and write are one statement, so when two calls settle the same nonce, the second changes
  // no row and gets false. An unknown nonce gives false too.
  const settle = db.prepare<[number, string]>(
    'UPDATE payment_requests SET settled_at = ? WHERE nonce = ? AND settled_at IS NULL',
  )
  return {
    create(request: NewPaymentRequest): void {
      insert.run(request)
    },
    find: (nonce: string): PaymentRequestRow | undefined => byNonce.get(nonce),
    /** spends a request; false when it was settled already */
    markSettled: (nonce: string, now: number): boolean => settle.run(now, nonce).changes === 1,
  }
}

export type PaymentRequestsRepository = ReturnType<typeof createPaymentRequestsRepository>
