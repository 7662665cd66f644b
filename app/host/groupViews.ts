import type { Component } from 'vue'
import { models as mainModels, views as mainViews } from '../pages/views'
import type { PageModelLoader } from '../runtime/navigator'
import { isLaterModel, type PageModel } from '../runtime/pageModel'
import { routeTable } from '../runtime/routeTable'
import type { PageGroup } from '../runtime/routeTypes'
import { PendingPage } from './pendingPage'
import { ViewRegistry, type StartOfLoad } from './viewRegistry'

/** What each lazy group's `views.ts` exports: its views and its models, by route. */
interface GroupModule {
  views: Record<string, Component>
  models: Record<string, PageModel>
}

const registry = new ViewRegistry(mainViews)

// The main group's models come with the app and its views as `views.ts` says (the start pages'
// with the app, the others as their pages open); every other group is one chunk, loaded on first use.
const loaders: Record<PageGroup, () => Promise<GroupModule>> = {
  pages: () => Promise.resolve({ views: {}, models: mainModels }),
  pagesGoods: () => import('../pagesGoods/views'),
  pagesOrder: () => import('../pagesOrder/views'),
  pagesAfterSale: () => import('../pagesAfterSale/views'),
  pagesActivity: () => import('../pagesActivity/views'),
  pagesUserCenter: () => import('../pagesUserCenter/views'),
  pagesCommunity: () => import('../pagesCommunity/views'),
  pagesPublic: () => import('../pagesPublic/views'),
}

/**
 * The navigator's loader in the browser: loads a group's chunk, which holds its models and views
 * together, and keeps the views for the host. Routes of the table without a model yet open as a
 * PendingPage.
 */
export const loadGroupModelsWithViews: PageModelLoader = async (group) => {
  const module = await loaders[group]()
  registry.add(module.views)
  const models: Record<string, PageModel> = { ...module.models }
  for (const info of routeTable) {
    if (info.group === group && !models[info.route]) models[info.route] = PendingPage
  }
  return models
}

/**
 * Requests the main-group models that do not come with the app. Call it once the first page is
 * drawn: the main group is loaded with the app, and a tab tapped before they are in waits for them.
 */
export function prefetchMainModels(): void {
  for (const model of Object.values(mainModels)) if (isLaterModel(model)) model.loadModel().catch(() => {})
}

/** Loads the view of a main-group page, once (see ViewRegistry.load). */
export function loadViewOf(route: string): Promise<void> {
  return registry.load(route)
}

/** Whether the route's view is still on its way (the host draws nothing for it until it comes). */
export function isViewLoading(route: string): boolean {
  return registry.isLoading(route)
}

/** The view of a route, once loaded; undefined for routes without a view yet. */
export function viewOf(route: string): Component | undefined {
  return registry.viewOf(route)
}

/**
 * Loads every main-group view not loaded yet, one after another, so that a later tab switch waits
 * on the network for its data only. Call it once the first page is drawn and the browser is idle;
 * `around` wraps the start of each view's load (to hold back the style sheets it brings).
 */
export function prefetchMainViews(around?: StartOfLoad): Promise<void> {
  return registry.loadAll(around)
}

let beforeViewShows: () => void = () => {}

/** Sets what must happen before a page's view first shows (style sheets held back apply). */
export function setBeforeViewShows(hook: () => void): void {
  beforeViewShows = hook
}

/** A page frame is about to draw its view for the first time. */
export function viewAboutToShow(): void {
  beforeViewShows()
}
