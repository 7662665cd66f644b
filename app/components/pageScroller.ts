import type { InjectionKey, Ref } from 'vue'

/** The scroll area of the page a component is drawn in, given by the page's frame. */
export const PAGE_SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('page scroller')
