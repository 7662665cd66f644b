import type { Component } from 'vue'
import SixOneView from './sixOne/sixOne.vue'
import ComplementaryFoodView from './complementaryFood/complementaryFood.vue'
import SignUpView from './signUp/signUp.vue'
import SetWordView from './setWord/setWord.vue'
import MySetWordView from './mySetWord/mySetWord.vue'
import DailyActivityView from './dailyActivity/dailyActivity.vue'
import ThematicActivityView from './thematicActivity/thematicActivity.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pagesActivity/dailyActivity/dailyActivity': DailyActivityView,
  'pagesActivity/thematicActivity/thematicActivity': ThematicActivityView,
  'pagesActivity/sixOne/sixOne': SixOneView,
  'pagesActivity/complementaryFood/complementaryFood': ComplementaryFoodView,
  'pagesActivity/signUp/signUp': SignUpView,
  'pagesActivity/setWord/setWord': SetWordView,
  'pagesActivity/mySetWord/mySetWord': MySetWordView,
}
