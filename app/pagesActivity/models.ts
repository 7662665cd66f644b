import type { PageClass } from '../runtime/page'
import { DailyActivityPage } from './dailyActivity/dailyActivity'
import { ThematicActivityPage } from './thematicActivity/thematicActivity'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesActivity/dailyActivity/dailyActivity': DailyActivityPage,
  'pagesActivity/thematicActivity/thematicActivity': ThematicActivityPage,
}
