import { shallowReactive, type Component } from 'vue'
import * as mainGroup from '../../pages/views'
import type { PageModelLoader } from '../navigator'
import type { PageClass } from '../page'
import { routeTable } from '../routeTable'
import type { PageGroup } from '../routeTypes'
import { PendingPage } from './pendingPage'

/** What each group's `views.ts` exports: its views and its models, by route. */
interface GroupModule {
  views: Record<string, Component>
  models: Record<string, PageClass>
}

// the main group comes with the app; every other group is its own chunk, loaded on first use
const loaders: Record<PageGroup, () => Promise<GroupModule>> = {
  pages: () => Promise.resolve(mainGroup),
  pagesGoods: () => import('../../pagesGoods/views'),
  pagesOrder: () => import('../../pagesOrder/views'),
  pagesAfterSale: () => import('../../pagesAfterSale/views'),
  pagesActivity: () => import('../../pagesActivity/views'),
  pagesUserCenter: () => import('../../pagesUserCenter/views'),
  pagesCommunity: () => import('../../pagesCommunity/views'),
  pagesPublic: () => import('../../pagesPublic/views'),
}

const loadedViews = shallowReactive(new Map<string, Component>())

/**
 * The navigator's loader in the browser: loads a group's chunk, which holds its models and views
 * together, and keeps the views for the host. Routes of the table without a model yet open as a
 * PendingPage.
 */
export const loadGroupModelsWithViews: PageModelLoader = async (group) => {
  const module = await loaders[group]()
  for (const [route, view] of Object.entries(module.views)) loadedViews.set(route, view)
  const models: Record<string, PageClass> = { ...module.models }
  for (const info of routeTable) {
    if (info.group === group && !models[info.route]) models[info.route] = PendingPage
  }
  return models
}

/** The view of a route, once its group has loaded; undefined for routes without a view yet. */
export function viewOf(route: string): Component | undefined {
  return loadedViews.get(route)
}
