/*
 * Maps each page group to a dynamic import of its models and hands the navigator the models by
 * route.
 */
import type { PageModelLoader } from '../runtime/navigator'
import type { PageModel } from '../runtime/pageModel'
import type { PageGroup } from '../runtime/routeTypes'

type ModelModule = Promise<{ models: Record<string, PageModel> }>

/**
 * Each import sits in a function, so a group loads only when asked for. The Record type makes a
 * group without a loader a type error.
 */
const loaders: Record<PageGroup, () => ModelModule> = {
  pages: () => import('../pages/models'),
  pagesGoods: () => import('../pagesGoods/models'),
  pagesOrder: () => import('../pagesOrder/models'),
  pagesAfterSale: () => import('../pagesAfterSale/models'),
  pagesActivity: () => import('../pagesActivity/models'),
  pagesUserCenter: () => import('../pagesUserCenter/models'),
  pagesCommunity: () => import('../pagesCommunity/models'),
  pagesPublic: () => import('../pagesPublic/models'),
}

/** Loads page models without their views (tests and headless runs). */
export const loadGroupModels: PageModelLoader = async (group) => (await loaders[group]()).models
