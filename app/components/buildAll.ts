import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

const BUILD_ALL: InjectionKey<Readonly<Ref<boolean>>> = Symbol('buildAll')

/**
 * Gives the parts of a page that are built as they come near (`BuildWhenNear`, feed chunks, strips)
 * a switch that builds them all at once: a shopper moving by the keyboard goes from one control to
 * the next, and one not built yet could never be reached.
 */
export function provideBuildAll(): { buildAll: Readonly<Ref<boolean>>; onFocusIn(event: FocusEvent): void } {
  const buildAll = ref(false)
  provide(BUILD_ALL, buildAll)
  return {
    buildAll,
    onFocusIn(event) {
      // a focus the browser shows is the keyboard's (a tap focuses without the ring)
      if (event.target instanceof Element && event.target.matches(':focus-visible')) buildAll.value = true
    },
  }
}

/** Whether the page has asked for everything to be built (see `provideBuildAll`). */
export function useBuildAll(): Readonly<Ref<boolean>> {
  return inject(BUILD_ALL, ref(false))
}
