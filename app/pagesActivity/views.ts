import type { Component } from 'vue'
import DailyActivityView from './dailyActivity/dailyActivity.vue'
import ThematicActivityView from './thematicActivity/thematicActivity.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pagesActivity/dailyActivity/dailyActivity': DailyActivityView,
  'pagesActivity/thematicActivity/thematicActivity': ThematicActivityView,
}
