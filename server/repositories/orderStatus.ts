/** '1' awaiting payment … '8' refund refused, as the order list names them. */
export type PayStatus = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8'

export const AWAITING_PAYMENT: PayStatus = '1'
export const PAID: PayStatus = '2'
export const SHIPPED: PayStatus = '3'
export const COMPLETED: PayStatus = '4'
export const CANCELLED: PayStatus = '5'
export const REFUNDING: PayStatus = '6'
export const REFUNDED: PayStatus = '7'
export const REFUND_REFUSED: PayStatus = '8'

/** A group buy gathers members while open, then succeeds or fails. */
export type GroupBuyStatus = 'open' | 'succeeded' | 'failed'
