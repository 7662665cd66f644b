import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { courierLogoRoutes } from './assets/courierLogos'
import { communityAssetRoutes } from './assets/communityRoutes'
import { promotionPictureRoutes } from './assets/promotionPictures'
import { rewardPictureRoutes } from './assets/rewardRoutes'
import { assetRoutes } from './assets/routes'
import { activityController } from './controllers/activity'
import { afterSalesController } from './controllers/afterSales'
import { amusementParkController } from './controllers/amusementPark'
import { cartController } from './controllers/cart'
import { communityArticleController } from './controllers/communityArticle'
import { courierCompanyController } from './controllers/courierCompany'
import { feedbackController } from './controllers/feedback'
import { districtController } from './controllers/district'
import { goodsController } from './controllers/goods'
import { goodsTypeController } from './controllers/goodsType'
import { indexController } from './controllers/index'
import { largeTurntableController } from './controllers/largeTurntable'
import { notYetOpenController } from './controllers/notYetOpen'
import { openGroupsController } from './controllers/openGroups'
import { orderController } from './controllers/order'
import { payController } from './controllers/pay'
import { pointExchangeController } from './controllers/pointExchange'
import { promotionActivitiesController } from './controllers/promotionActivities'
import { promotionOrdersController } from './controllers/promotionOrders'
import { promotionsController } from './controllers/promotions'
import { publicsController } from './controllers/publics'
import { searchRecordController } from './controllers/searchRecord'
import { setWordController } from './controllers/setWord'
import { uploadController } from './controllers/upload'
import { userCenterController } from './controllers/userCenter'
import { userCenterAddressController } from './controllers/userCenterAddress'
import { userCenterCommunityController } from './controllers/userCenterCommunity'
import { userCenterCommissionController } from './controllers/userCenterCommission'
import { userCenterProfileController } from './controllers/userCenterProfile'
import { userCenterVoucherController } from './controllers/userCenterVoucher'
import { userCenterWalletController } from './controllers/userCenterWallet'
import { userSignController } from './controllers/userSign'
import { voucherController } from './controllers/voucher'
import { weChatLoginController } from './controllers/weChatLogin'
import { MEMORY_DB, openDatabase, type SyncMode } from './db/database'
import { migrate } from './db/migrate'
import { seedDatabase } from './db/seed'
import { seedCheckout } from './db/seedCheckout'
import { seedPromotions } from './db/seedPromotions'
import { seedCommunity } from './db/seedCommunity'
import { seedActivities } from './db/seedActivities'
import { installCompression } from './http/compression'
import { createMerchantAccount, readMerchantCredentials, type MerchantCredentials } from './merchant/account'
import { CONSOLE_API_PREFIX, merchantConsole, merchantConsolePage } from './merchant/console'
import { installEnvelopeErrors } from './http/envelope'
import { installFormBody } from './http/formBody'
import { installSecurityHeaders } from './http/securityHeaders'
import { staticClient } from './http/staticClient'
import { createRandom, DEMO_SEED } from './random'
import { attachRealtime } from './realtime'
import { sandboxContentRoutes } from './sandbox/contentRoutes'
import { installFaultSwitch } from './sandbox/faults'
import { sandboxOrderRoutes } from './sandbox/orderRoutes'
import { sandboxPaymentRoutes } from './sandbox/paymentRoutes'
import { sandboxRoutes } from './sandbox/routes'
import { sandboxWithdrawalRoutes } from './sandbox/withdrawalRoutes'
import { DEFAULT_APP_VERSION } from './services/appVersion'
import { DEFAULT_SMS_LIMITS, type SmsLimits } from './services/smsCodes'
import { DEFAULT_UPLOAD_QUOTA, type UploadQuota } from './services/uploads'
import { readServerSecrets } from './settings'
import { createRepositories, type SandboxState, type ShopContext } from './shopContext'
import { ORDER_HOOKS } from './services/orderLife/hooks'

/** The project's root folder (where `dist/` and `data/` live). */
export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface ShopServerOptions {
  /** SQLite file; ':memory:' (the default) for a shop that lives as long as the process */
  dbFile?: string
  /** how a file database commits: FULL (the default) survives a power cut, NORMAL may lose the last commits */
  dbSync?: SyncMode
  /** Unix milliseconds; Date.now by default */
  clock?: () => number
  /** seed of the demo data and sandbox draws */
  seed?: number
  /** the sandbox routes and providers (off in production) */
  sandbox?: boolean
  /** whether the sandbox carrier's one-tap pre-login succeeds at start */
  sandboxCarrier?: boolean
  /** the built client; `dist/` of the project by default */
  staticDir?: string
  /** where uploaded pictures are stored; `data/uploads` of the project by default */
  uploadDir?: string
  logger?: boolean
  /** signs the sandbox payment requests; PAYMENT_SANDBOX_KEY (or its development default) when absent */
  paymentSandboxKey?: string
  /** limits of the SMS codes other than the defaults of `services/smsCodes.ts` */
  smsLimits?: Partial<SmsLimits>
  /** the console's account; MERCHANT_USER / MERCHANT_PASSWORD (or the sandbox's development account) when absent */
  merchant?: MerchantCredentials | null
  /** a per-user upload quota other than the default of `services/uploads.ts` */
  uploadQuota?: Partial<UploadQuota>
  /** origins other than the shop's own whose pages may use the socket (a native shell's) */
  allowedOrigins?: readonly string[]
  /** origins other than the shop's own that the pages load pictures from, talk to or frame (CSP) */
  contentOrigins?: readonly string[]
}

/**
 * Builds the demo shop server, ready but not listening: the database migrated (and seeded when
 * fresh), every endpoint of the client's table routed, the upload, pictures, web pages, the built
 * client, the sandbox when on, and Socket.IO on the same HTTP server. Closing it closes them all.
 */
export async function buildShopServer(options: ShopServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now
  const seed = options.seed ?? DEMO_SEED
  const db = openDatabase(options.dbFile ?? MEMORY_DB, options.dbSync)
  try {
    migrate(db, undefined, clock())
    const repos = createRepositories(db)
    seedDatabase(db, repos, createRandom(seed), clock())
    seedCheckout(db, repos, clock())
    seedPromotions(db, repos, createRandom(seed + 2), clock())
    seedCommunity(db, repos, clock())
    seedActivities(db, repos, clock())
    const paymentSandboxKey = options.paymentSandboxKey ?? readServerSecrets().paymentSandboxKey
    const uploadDir = resolve(options.uploadDir ?? join(PROJECT_ROOT, 'data', 'uploads'))
    mkdirSync(uploadDir, { recursive: true })
    const sandbox: SandboxState | null = options.sandbox
      ? {
          carrier: options.sandboxCarrier ?? false,
          carrierPhone: null,
          ...DEFAULT_APP_VERSION,
          appleSigningKey: randomBytes(32),
        }
      : null

    const app = Fastify({ logger: options.logger ?? false })
    const realtime = attachRealtime(app.server, {
      findSessionUser: (tokenHash) => repos.sessions.findValidUserId(tokenHash, clock()) ?? null,
      allowedOrigins: options.allowedOrigins,
    })
    const shop: ShopContext = {
      db,
      repos,
      clock,
      random: createRandom(seed + 1),
      sandbox,
      uploadDir,
      realtime,
      orderHooks: ORDER_HOOKS,
      smsLimits: options.smsLimits ? { ...DEFAULT_SMS_LIMITS, ...options.smsLimits } : undefined,
      uploadQuota: options.uploadQuota ? { ...DEFAULT_UPLOAD_QUOTA, ...options.uploadQuota } : undefined,
    }
    app.decorate('shop', shop)
    app.addHook('preClose', async () => realtime.close())
    app.addHook('onClose', async () => db.close())

    installEnvelopeErrors(app)
    const clientRoot = resolve(options.staticDir ?? join(PROJECT_ROOT, 'dist'))
    await installSecurityHeaders(app, { clientRoot, contentOrigins: options.contentOrigins })
    installCompression(app)
    if (sandbox) installFaultSwitch(app)
    await installFormBody(app)
    // flood limits per client address, set by the routes that need one
    await app.register(rateLimit, { global: false })
    await app.register(weChatLoginController)
    await app.register(publicsController)
    await app.register(userCenterController)
    await app.register(userCenterProfileController)
    await app.register(userCenterCommissionController)
    await app.register(userCenterWalletController)
    await app.register(userSignController)
    await app.register(feedbackController)
    await app.register(cartController)
    await app.register(districtController)
    await app.register(userCenterAddressController)
    await app.register(userCenterVoucherController)
    await app.register(voucherController)
    await app.register(orderController)
    await app.register(payController, { paymentSandboxKey })
    await app.register(afterSalesController)
    await app.register(courierCompanyController)
    await app.register(indexController)
    await app.register(goodsTypeController)
    await app.register(goodsController)
    await app.register(openGroupsController)
    await app.register(promotionsController)
    await app.register(promotionActivitiesController)
    await app.register(promotionOrdersController)
    await app.register(searchRecordController)
    await app.register(communityArticleController)
    await app.register(userCenterCommunityController)
    await app.register(largeTurntableController)
    await app.register(setWordController)
    await app.register(pointExchangeController)
    await app.register(activityController)
    await app.register(amusementParkController)
    await app.register(notYetOpenController)
    await app.register(uploadController)
    await app.register(assetRoutes)
    await app.register(promotionPictureRoutes)
    await app.register(communityAssetRoutes)
    await app.register(courierLogoRoutes)
    await app.register(rewardPictureRoutes)
    if (sandbox) await app.register(sandboxRoutes, { state: sandbox })
    if (sandbox) await app.register(sandboxPaymentRoutes, { paymentSandboxKey })
    if (sandbox) await app.register(sandboxOrderRoutes)
    if (sandbox) await app.register(sandboxWithdrawalRoutes)
    if (sandbox) await app.register(sandboxContentRoutes)
    const merchant =
      options.merchant === undefined
        ? readMerchantCredentials(process.env, sandbox !== null)
        : options.merchant
    await app.register(merchantConsole, {
      prefix: CONSOLE_API_PREFIX,
      account: createMerchantAccount(merchant),
    })
    await app.register(merchantConsolePage)
    await app.register(staticClient, { root: clientRoot })
    await app.ready()
    return app
  } catch (error) {
    db.close()
    throw error
  }
}
