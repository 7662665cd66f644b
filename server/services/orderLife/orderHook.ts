import type { ShopContext } from '../../shopContext'

/**
 * The order steps that something else reacts to. Each reaction runs inside the step's
 * transaction, so a reaction that throws undoes the step.
 */
export interface OrderStepReactions {
  /** the order's row is stored under its number; its lines follow in the same transaction */
  created(shop: ShopContext, orderId: number): void
  /** the order and its parts moved to paid and its sales count */
  paid(shop: ShopContext, orderId: number): void
  /** the whole order was refunded before it shipped; what it held went back */
  refunded(shop: ShopContext, orderId: number): void
  /** goods of the order came back through an after-sale request and their money was refunded */
  goodsReturned(shop: ShopContext, orderId: number): void
  /** the payment deadlines were enforced: what waits on time may be decided now */
  deadlinesPassed(shop: ShopContext): void
}

/** One reactor to the order's steps; it names only the steps it cares about. */
export type OrderHook = { readonly name: string } & Partial<OrderStepReactions>

declare module '../../shopContext' {
  interface ShopContext {
    /** who reacts to the order's steps, in the order they run (services/orderLife/hooks.ts) */
    orderHooks: readonly OrderHook[]
  }
}
