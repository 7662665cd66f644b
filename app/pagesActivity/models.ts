import type { PageClass } from '../runtime/page'
import { SixOnePage } from './sixOne/sixOne'
import { ComplementaryFoodPage } from './complementaryFood/complementaryFood'
import { SignUpPage } from './signUp/signUp'
import { SetWordPage } from './setWord/setWord'
import { MySetWordPage } from './mySetWord/mySetWord'
import { DailyActivityPage } from './dailyActivity/dailyActivity'
import { ThematicActivityPage } from './thematicActivity/thematicActivity'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesActivity/dailyActivity/dailyActivity': DailyActivityPage,
  'pagesActivity/thematicActivity/thematicActivity': ThematicActivityPage,
  'pagesActivity/sixOne/sixOne': SixOnePage,
  'pagesActivity/complementaryFood/complementaryFood': ComplementaryFoodPage,
  'pagesActivity/signUp/signUp': SignUpPage,
  'pagesActivity/setWord/setWord': SetWordPage,
  'pagesActivity/mySetWord/mySetWord': MySetWordPage,
}
