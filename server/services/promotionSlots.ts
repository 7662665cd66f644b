import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { promotionMessages } from '../messages'
import type { SlotPromotion } from '../repositories/promotionSlots'
import type { ShopContext } from '../shopContext'
import { activityStateOf, type ActivityStatus } from './activity'
import { goodsCardOf, type GoodsCard } from './catalogue'
import type { Paging } from './checkoutFields'
import { unixSeconds } from './shopTime'

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000
const DAY_MS = 24 * 60 * MINUTE_MS

/** The Unix milliseconds at which the shop's (Beijing) day of `ms` began. */
export function shopDayStart(ms: number): number {
  const local = ms + BEIJING_OFFSET_MS
  return local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - BEIJING_OFFSET_MS
}

/** A time slot as the slot tabs read it. */
export interface TimeSlotRecord {
  /** the tab's element id: the slot's place from 1 */
  id: number
  /** Unix seconds of today's opening; the goods list is asked for by it */
  start_time: number
  end_time: number
  /** "10:00" */
  time_text: string
  state_text: string
  pay_status: ActivityStatus
}

const RUNNING_TEXT: Record<SlotPromotion, string> = { seckill: '抢购中', groupWork: '拼团中' }

function stateTextOf(promotion: SlotPromotion, state: ActivityStatus): string {
  if (state === '0') return '即将开始'
  return state === '1' ? RUNNING_TEXT[promotion] : '已结束'
}

function clockText(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`
}

interface SlotState {
  startMinute: number
  start: number
  end: number
  state: ActivityStatus
}

function slotStatesOf(shop: ShopContext, promotion: SlotPromotion): SlotState[] {
  const now = shop.clock()
  const dayStart = shopDayStart(now)
  return shop.repos.promotionSlots.slotsOf(promotion).map((slot) => {
    const start = dayStart + slot.start_minute * MINUTE_MS
    const end = dayStart + slot.end_minute * MINUTE_MS
    return { startMinute: slot.start_minute, start, end, state: now < start ? '0' : now < end ? '1' : '2' }
  })
}

/** Today's slots of a promotion, earliest first, each with its state at the shop's clock. */
export function timeSlotsOf(shop: ShopContext, promotion: SlotPromotion): TimeSlotRecord[] {
  return slotStatesOf(shop, promotion).map((slot, index) => ({
    id: index + 1,
    start_time: unixSeconds(slot.start),
    end_time: unixSeconds(slot.end),
    time_text: clockText(slot.startMinute),
    state_text: stateTextOf(promotion, slot.state),
    pay_status: slot.state,
  }))
}

/**
 * The minute of the day a `start_time` text names. A slot is the same every day, so a time of an
 * earlier day (a list left open overnight) names today's slot. '' names the running slot, else
 * the next one, else the first; null when the promotion has no slot at all.
 */
export function readSlotMinute(shop: ShopContext, promotion: SlotPromotion, text: string): number | null {
  const value = text.trim()
  if (value === '') {
    const slots = slotStatesOf(shop, promotion)
    const chosen = slots.find((slot) => slot.state === '1') ?? slots.find((slot) => slot.state === '0')
    return (chosen ?? slots[0])?.startMinute ?? null
  }
  if (!/^\d{1,12}$/.test(value)) refuse(promotionMessages.startTimeInvalid)
  const ms = Number(value) * 1000
  const offset = ms - shopDayStart(ms)
  return offset % MINUTE_MS === 0 ? offset / MINUTE_MS : refuse(promotionMessages.startTimeInvalid)
}

/** A goods card of a slot list, with the sale's state for the card's button. */
export type SlotGoodsCard = GoodsCard & { pay_status: ActivityStatus }

export interface SlotGoodsAnswer {
  goodsList: SlotGoodsCard[]
  totalNumber: number
}

/**
 * One page of a slot's goods. Each state comes from the goods' own window, the one the goods
 * detail shows, so the card and the detail always agree.
 */
export function slotGoodsOf(
  request: FastifyRequest,
  shop: ShopContext,
  promotion: SlotPromotion,
  startTime: string,
  paging: Paging,
): SlotGoodsAnswer {
  const minute = readSlotMinute(shop, promotion, startTime)
  if (minute === null) return { goodsList: [], totalNumber: 0 }
  const { promotionSlots } = shop.repos
  const now = shop.clock()
  return {
    goodsList: promotionSlots.goodsOf(promotion, minute, paging.offset, paging.limit).map((row) => ({
      ...goodsCardOf(request, row),
      pay_status: activityStateOf(row, now).pay_status,
    })),
    totalNumber: promotionSlots.countGoods(promotion, minute),
  }
}
