import type { PageClass } from '../runtime/page'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {}
