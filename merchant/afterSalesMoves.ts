import type { AfterSalesMove } from './types'

/** How the console offers each of the merchant's after-sale moves. */
export interface AfterSalesMoveView {
  label: string
  done: string
  /** a refusal asks for the reason the shopper is told */
  asksReason: boolean
  /** a question to confirm first, when the move pays money back or sends goods */
  confirm?: string
  primary: boolean
}

export const AFTER_SALES_MOVE_VIEWS: Record<AfterSalesMove, AfterSalesMoveView> = {
  approve: { label: '同意', done: '已同意，等待买家寄回', asksReason: false, primary: true },
  refuse: { label: '拒绝', done: '已拒绝', asksReason: true, primary: false },
  receive: {
    label: '确认收到退货',
    done: '已确认收到退货',
    asksReason: false,
    confirm: '确认已收到买家寄回的商品？',
    primary: true,
  },
  refuseReceipt: { label: '拒收', done: '已拒收', asksReason: true, primary: false },
  refund: {
    label: '退款',
    done: '已退款',
    asksReason: false,
    confirm: '确认退款？款项将原路退回买家，团长佣金同时退回。',
    primary: true,
  },
  refuseRefund: { label: '拒绝退款', done: '已拒绝退款', asksReason: true, primary: false },
  reship: {
    label: '换货发出',
    done: '换货已发出',
    asksReason: false,
    confirm: '确认已发出换货商品？',
    primary: true,
  },
}
