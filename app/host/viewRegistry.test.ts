/*
 * Checks how ViewRegistry hands out views that are there from the start, views wrapped in `later`
 * that load on demand, and views added by a group. Mocked loaders stand in for chunk imports, so
 * the tests can count loads, make them fail and see when they start. A view can be read through
 * `viewOf` only after its load has resolved.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { later, type ViewLoader } from '../runtime/pageView'
import { ViewRegistry } from './viewRegistry'

const view = (name: string): Component => defineComponent({ name, render: () => null })
/**
 * Resolves to an object with a `default` key, the shape a dynamic import of a component gives.
 */
const loaderOf = (component: Component) => vi.fn<ViewLoader>(() => Promise.resolve({ default: component }))

describe('views that come with the app', () => {
  it('are ready as soon as their page asks', async () => {
    const home = view('Home')
    const registry = new ViewRegistry({ home })
    await registry.load('home')
    expect(registry.viewOf('home')).toBe(home)
    expect(registry.isLoading('home')).toBe(false)
  })
})

describe('views that load later', () => {
  it('load once however often their page opens, and count as loading until they are in', async () => {
    const cart = view('Cart')
    const load = loaderOf(cart)
    const registry = new ViewRegistry({ cart: later(load) })
    // A later view counts as loading even before anyone has asked for it.
    expect(registry.isLoading('cart')).toBe(true)
    const first = registry.load('cart')
    // This call comes while the first load is still under way and must share it; the one after
    // `Promise.all` finds the view already in.
    const second = registry.load('cart')
    expect(registry.viewOf('cart')).toBeUndefined()
    await Promise.all([first, second])
    await registry.load('cart')
    expect(load).toHaveBeenCalledTimes(1)
    expect(registry.viewOf('cart')).toBe(cart)
    expect(registry.isLoading('cart')).toBe(false)
  })

  it('is tried again the next time its page opens after a failed load', async () => {
    const cart = view('Cart')
    const load = vi
      .fn<ViewLoader>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce({ default: cart })
    const registry = new ViewRegistry({ cart: later(load) })
    // The failure reaches the caller and must not be kept, or the next load would reject as well.
    await expect(registry.load('cart')).rejects.toThrow('chunk failed')
    expect(registry.viewOf('cart')).toBeUndefined()
    await registry.load('cart')
    expect(registry.viewOf('cart')).toBe(cart)
  })
})

describe('routes the registry does not hold', () => {
  it.each([
    ['a route of another group', 'pagesGoods/goodsDetail/goodsDetail'],
    ['a route without a view yet', 'pages/profile/profile'],
  ])('resolve at once for %s and are not loading', async (_case, route) => {
    const registry = new ViewRegistry({ cart: later(loaderOf(view('Cart'))) })
    // Resolves without a loader to call, so opening such a route does not hang or throw.
    await registry.load(route)
    expect(registry.isLoading(route)).toBe(false)
    expect(registry.viewOf(route)).toBeUndefined()
  })

  it('take the views a group chunk brings', () => {
    const detail = view('GoodsDetail')
    const registry = new ViewRegistry({})
    registry.add({ 'pagesGoods/goodsDetail/goodsDetail': detail })
    expect(registry.viewOf('pagesGoods/goodsDetail/goodsDetail')).toBe(detail)
  })
})

describe('loading every view ahead', () => {
  it('starts each load inside the wrapper, so that what a load adds at once can be told apart', async () => {
    let inside = false
    const startedInside: boolean[] = []
    const loaderNoting = (name: string) =>
      vi.fn<ViewLoader>(() => {
        // Notes the flag at the moment the loader is called, not when its view arrives.
        startedInside.push(inside)
        return Promise.resolve({ default: view(name) })
      })
    const registry = new ViewRegistry({
      home: view('Home'),
      cart: later(loaderNoting('Cart')),
      profile: later(loaderNoting('Profile')),
    })
    const around = vi.fn((start: () => Promise<void>) => {
      inside = true
      try {
        // Returns the promise without awaiting it, so the flag drops as soon as the start has run.
        // A loader called any later would note false.
        return start()
      } finally {
        inside = false
      }
    })
    await registry.loadAll(around)
    // Two entries for three views, as the home view is there already and has no loader.
    expect(startedInside).toEqual([true, true])
    expect(registry.viewOf('cart')).toBeDefined()
    expect(registry.viewOf('profile')).toBeDefined()
  })

  it('goes on past a view that fails to load', async () => {
    const failing = vi.fn<ViewLoader>().mockRejectedValue(new Error('chunk failed'))
    const registry = new ViewRegistry({ cart: later(failing), profile: later(loaderOf(view('Profile'))) })
    // Must resolve despite the rejected load. The failing view is listed first, so the profile
    // view shows that loading went on.
    await registry.loadAll()
    expect(registry.viewOf('cart')).toBeUndefined()
    expect(registry.viewOf('profile')).toBeDefined()
  })
})
