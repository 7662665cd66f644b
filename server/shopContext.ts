import type { Database } from './db/database'
import type { Random } from './random'
import type { Realtime } from './realtime'
import { createAddressesRepository, type AddressesRepository } from './repositories/addresses'
import { createAfterSalesRepository, type AfterSalesRepository } from './repositories/afterSales'
import { createCartRepository, type CartRepository } from './repositories/cart'
import {
  createCommunityArticlesRepository,
  type CommunityArticlesRepository,
} from './repositories/communityArticles'
import { createCartCheckoutRepository, type CartCheckoutRepository } from './repositories/cartCheckout'
import {
  createCourierCompaniesRepository,
  type CourierCompaniesRepository,
} from './repositories/courierCompanies'
import { createDistrictsRepository, type DistrictsRepository } from './repositories/districts'
import { createGoodsRepository, type GoodsRepository } from './repositories/goods'
import { createGoodsTypesRepository, type GoodsTypesRepository } from './repositories/goodsTypes'
import {
  createMemberDeductionsRepository,
  type MemberDeductionsRepository,
} from './repositories/memberDeductions'
import {
  createMerchantConsoleRepository,
  type MerchantConsoleRepository,
} from './repositories/merchantConsole'
import { createOrderHistoryRepository, type OrderHistoryRepository } from './repositories/orderHistory'
import { createOrderNoticeLogRepository, type OrderNoticeLogRepository } from './repositories/orderNoticeLog'
import { createOrdersRepository, type OrdersRepository } from './repositories/orders'
import {
  createOutsideIdProofsRepository,
  type OutsideIdProofsRepository,
} from './repositories/outsideIdProofs'
import {
  createPaymentRequestsRepository,
  type PaymentRequestsRepository,
} from './repositories/paymentRequests'
import {
  createSandboxIdentitiesRepository,
  type SandboxIdentitiesRepository,
} from './repositories/sandboxIdentities'
import { createRefundsRepository, type RefundsRepository } from './repositories/refunds'
import { createSearchRecordsRepository, type SearchRecordsRepository } from './repositories/searchRecords'
import { createSessionsRepository, type SessionsRepository } from './repositories/sessions'
import { createShipmentsRepository, type ShipmentsRepository } from './repositories/shipments'
import { createSmsCodesRepository, type SmsCodesRepository } from './repositories/smsCodes'
import { createStartUpChartRepository, type StartUpChartRepository } from './repositories/startUpChart'
import { createStockRepository, type StockRepository } from './repositories/stock'
import { createStorefrontRepository, type StorefrontRepository } from './repositories/storefront'
import { createUploadsRepository, type UploadsRepository } from './repositories/uploads'
import { createUsersRepository, type UsersRepository } from './repositories/users'
import { createAccountClosureRepository, type AccountClosureRepository } from './repositories/accountClosure'
import { createBabyInfoRepository, type BabyInfoRepository } from './repositories/babyInfo'
import { createCommissionsRepository, type CommissionsRepository } from './repositories/commissions'
import { createFeedbackRepository, type FeedbackRepository } from './repositories/feedback'
import {
  createMemberDeductionHistoryRepository,
  type MemberDeductionHistoryRepository,
} from './repositories/memberDeductionHistory'
import { createPointsRepository, type PointsRepository } from './repositories/points'
import { createUserProfilesRepository, type UserProfilesRepository } from './repositories/userProfiles'
import { createUserSignsRepository, type UserSignsRepository } from './repositories/userSigns'
import { createWithdrawalsRepository, type WithdrawalsRepository } from './repositories/withdrawals'
import { createDailyActivityRepository, type DailyActivityRepository } from './repositories/dailyActivity'
import { createGroupBuysRepository, type GroupBuysRepository } from './repositories/groupBuys'
import { createPromotionSlotsRepository, type PromotionSlotsRepository } from './repositories/promotionSlots'
import {
  createThematicActivityRepository,
  type ThematicActivityRepository,
} from './repositories/thematicActivity'
import { createVouchersRepository, type VouchersRepository } from './repositories/vouchers'
import { createAmusementParkRepository, type AmusementParkRepository } from './repositories/amusementPark'
import { createContestSignUpsRepository, type ContestSignUpsRepository } from './repositories/contestSignUps'
import { createLotteryRepository, type LotteryRepository } from './repositories/lottery'
import { createPointsGoodsRepository, type PointsGoodsRepository } from './repositories/pointsGoods'
import { createSixOneRepository, type SixOneRepository } from './repositories/sixOne'
import { createWordGameRepository, type WordGameRepository } from './repositories/wordGame'

export interface Repositories {
  users: UsersRepository
  sessions: SessionsRepository
  smsCodes: SmsCodesRepository
  sandboxIdentities: SandboxIdentitiesRepository
  outsideIdProofs: OutsideIdProofsRepository
  uploads: UploadsRepository
  goods: GoodsRepository
  goodsTypes: GoodsTypesRepository
  storefront: StorefrontRepository
  searchRecords: SearchRecordsRepository
  cart: CartRepository
  startUpChart: StartUpChartRepository
  districts: DistrictsRepository
  addresses: AddressesRepository
  vouchers: VouchersRepository
  orders: OrdersRepository
  stock: StockRepository
  cartCheckout: CartCheckoutRepository
  memberDeductions: MemberDeductionsRepository
  paymentRequests: PaymentRequestsRepository
  orderHistory: OrderHistoryRepository
  courierCompanies: CourierCompaniesRepository
  shipments: ShipmentsRepository
  refunds: RefundsRepository
  afterSales: AfterSalesRepository
  communityArticles: CommunityArticlesRepository
  // the user centre
  userProfiles: UserProfilesRepository
  commissions: CommissionsRepository
  withdrawals: WithdrawalsRepository
  memberDeductionHistory: MemberDeductionHistoryRepository
  points: PointsRepository
  userSigns: UserSignsRepository
  feedback: FeedbackRepository
  babyInfo: BabyInfoRepository
  accountClosure: AccountClosureRepository
  orderNoticeLog: OrderNoticeLogRepository
  // the promotions
  promotionSlots: PromotionSlotsRepository
  groupBuys: GroupBuysRepository
  dailyActivity: DailyActivityRepository
  thematicActivity: ThematicActivityRepository
  // activities and rewards
  lottery: LotteryRepository
  wordGame: WordGameRepository
  pointsGoods: PointsGoodsRepository
  sixOne: SixOneRepository
  contestSignUps: ContestSignUpsRepository
  amusementPark: AmusementParkRepository
  // the merchant console
  merchantConsole: MerchantConsoleRepository
}

/** The limits of the SMS codes; a shop may set its own (`ShopServerOptions.smsLimits`). */
export interface SmsLimits {
  /** how long a code can be used */
  codeTtlMs: number
  /** the least time between two codes to one number */
  resendIntervalMs: number
  /** codes to one number within an hour */
  hourlyPerNumber: number
  /** codes to all numbers together within a minute, so the shop cannot be used to flood numbers */
  perMinuteForShop: number
  /**
   * code requests from one client address within a minute, far below the shop's share, so one
   * client cannot use up the codes of everyone else
   */
  perMinuteForClient: number
  /** wrong guesses a code takes before it is locked */
  maxWrongTries: number
  /**
   * wrong guesses at a number's codes within a day, whatever code they were for: a 4-digit code
   * must not be found by asking for new codes again and again
   */
  wrongTriesPerNumberPerDay: number
}

/** What one user may upload in any hour: enough for a few posts of six pictures and an after-sale. */
export interface UploadQuota {
  filesPerHour: number
  bytesPerHour: number
}

/** The sandbox's switches; absent when the sandbox is off. */
export interface SandboxState {
  /** whether the sandbox carrier's one-tap pre-login succeeds */
  carrier: boolean
  /** the number the carrier confirms instead of the one the phone names (a second SIM); null: the phone's */
  carrierPhone: string | null
  /** the app version the update check offers, e.g. "1.2.0" */
  latestVersion: string
  /** whether that version is a compulsory update */
  forceUpdate: boolean
  /** the update notes shown in the update pop-up */
  updateContent: string
  /** signs the sandbox Apple provider's identity tokens; random for each run of the server */
  appleSigningKey: Buffer
}

/** Everything a route needs, reached as `request.server.shop`. */
export interface ShopContext {
  db: Database
  repos: Repositories
  /** Unix milliseconds */
  clock: () => number
  /** seeded: demo data and sandbox draws only */
  random: Random
  sandbox: SandboxState | null
  uploadDir: string
  realtime: Realtime
  /** the SMS code limits when the shop sets its own */
  smsLimits?: SmsLimits
  /** the per-user upload quota when the shop sets its own */
  uploadQuota?: UploadQuota
}

/**
 * Merges into Fastify's own interface, which works because this file has imports and is therefore
 * a module; without any import or export the block would declare 'fastify' afresh instead of
 * extending it. It has no effect at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Declared as always present, so the compiler gives no warning when it is read before the
     * context has been attached. The test server reads app.shop only after buildShopServer has
     * resolved.
     */
    shop: ShopContext
  }
}

/** Prepares every repository's statements once for this database. */
export function createRepositories(db: Database): Repositories {
  return {
    users: createUsersRepository(db),
    sessions: createSessionsRepository(db),
    smsCodes: createSmsCodesRepository(db),
    sandboxIdentities: createSandboxIdentitiesRepository(db),
    outsideIdProofs: createOutsideIdProofsRepository(db),
    uploads: createUploadsRepository(db),
    goods: createGoodsRepository(db),
    goodsTypes: createGoodsTypesRepository(db),
    storefront: createStorefrontRepository(db),
    searchRecords: createSearchRecordsRepository(db),
    cart: createCartRepository(db),
    startUpChart: createStartUpChartRepository(db),
    districts: createDistrictsRepository(db),
    addresses: createAddressesRepository(db),
    vouchers: createVouchersRepository(db),
    orders: createOrdersRepository(db),
    stock: createStockRepository(db),
    cartCheckout: createCartCheckoutRepository(db),
    memberDeductions: createMemberDeductionsRepository(db),
    paymentRequests: createPaymentRequestsRepository(db),
    orderHistory: createOrderHistoryRepository(db),
    courierCompanies: createCourierCompaniesRepository(db),
    shipments: createShipmentsRepository(db),
    refunds: createRefundsRepository(db),
    afterSales: createAfterSalesRepository(db),
    communityArticles: createCommunityArticlesRepository(db),
    userProfiles: createUserProfilesRepository(db),
    commissions: createCommissionsRepository(db),
    withdrawals: createWithdrawalsRepository(db),
    memberDeductionHistory: createMemberDeductionHistoryRepository(db),
    points: createPointsRepository(db),
    userSigns: createUserSignsRepository(db),
    feedback: createFeedbackRepository(db),
    babyInfo: createBabyInfoRepository(db),
    accountClosure: createAccountClosureRepository(db),
    orderNoticeLog: createOrderNoticeLogRepository(db),
    promotionSlots: createPromotionSlotsRepository(db),
    groupBuys: createGroupBuysRepository(db),
    dailyActivity: createDailyActivityRepository(db),
    thematicActivity: createThematicActivityRepository(db),
    lottery: createLotteryRepository(db),
    wordGame: createWordGameRepository(db),
    pointsGoods: createPointsGoodsRepository(db),
    sixOne: createSixOneRepository(db),
    contestSignUps: createContestSignUpsRepository(db),
    amusementPark: createAmusementParkRepository(db),
    merchantConsole: createMerchantConsoleRepository(db),
  }
}
