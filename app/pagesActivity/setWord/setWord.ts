import { captureGameInviteCode } from '../../core/wordCards'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { MY_WORD_CARDS_ROUTE } from '../../core/routes'

/** One piece of a rule; the server's values and the bracketed parts are highlighted. */
export interface RulePiece {
  text: string
  highlight: boolean
}

/** The current period's values the rules are filled with. */
export interface WordRuleValues {
  setWordArray: string
  setWordArrayNumber: string
  timekey: string
  prize: string
  orderFrequency: string
  extractionTimes: string
  luckyUserNumber: string
  activityStartTime: string
  activityEndTime: string
}

export type SetWordState = WordRuleValues

/** What everyone who took part may win by lot (rule 6). */
export const CONSOLATION_PRIZE = '暖羊牌90g羊奶粉一罐'

type RuleValueAnswer = Partial<Record<keyof WordRuleValues, unknown>>

/** A server value as rule text; a list (the words, the draw times) is joined as it comes. */
function ruleText(value: unknown): string {
  if (Array.isArray(value)) return value.map(ruleText).join('、')
  return value === undefined || value === null ? '' : String(value)
}

const plain = (text: string): RulePiece => ({ text, highlight: false })
const marked = (text: string): RulePiece => ({ text, highlight: true })

/** The eight rules of the current period. */
export function buildWordRules(v: WordRuleValues): RulePiece[][] {
  return [
    [
      plain('1、凡集齐'),
      marked(`【${v.setWordArray}】`),
      marked(v.setWordArrayNumber),
      plain('个字，奖励以下品牌奶粉'),
      marked(`【${v.prize}】`),
      plain('可任选一罐。'),
    ],
    [
      plain('2、每日有'),
      marked(v.extractionTimes),
      plain('次机会领取文字，每次获取的文字随机发放，存在重复的概率。'),
      marked(v.extractionTimes),
      plain('次机会分别是'),
      marked(`【${v.timekey}】`),
      plain('。'),
    ],
    [
      plain('3、当日如有消费，赠送'),
      marked(v.orderFrequency),
      plain('次获取文字机会'),
      marked(`(每日消费不管几笔共赠送${v.orderFrequency}次，可以和每个时间段的次数同时进行)`),
      plain('。'),
    ],
    [
      plain('4、好友之间可以相互赠送文字，好友之间相互赠送的文字，'),
      marked('只有好友领取了您的赠送文字后才会扣除赠送的文字'),
      plain('。'),
    ],
    [plain('5、当用户集齐所有文字后，可以填写收取奖品的收货人以及收货地址。')],
    [
      plain('6、凡参与此次活动的用户，随机抽取'),
      marked(v.luckyUserNumber),
      plain('名用户赠送'),
      marked(CONSOLATION_PRIZE),
      plain('。'),
    ],
    [plain('7、每次集字活动是有周期性的，请注意每次的'), marked('开始时间和结束时间'), plain('。')],
    [plain('8、在活动规定时间内没有集齐活动所需文字的，没有奖品奖励。')],
  ]
}

/** The rules of the word-collecting game, filled with the current period's values. */
export class SetWordPage extends Page<SetWordState> {
  protected initialState(): SetWordState {
    return {
      setWordArray: '',
      setWordArrayNumber: '',
      timekey: '',
      prize: '',
      orderFrequency: '',
      extractionTimes: '',
      luckyUserNumber: '',
      activityStartTime: '',
      activityEndTime: '',
    }
  }

  override onLoad(query: Query): void {
    captureGameInviteCode(this.app.store, (q) => this.app.captureInviteCode(q), query)
  }

  override onShow(): void {
    void this.loadRuleValues()
  }

  get rules(): RulePiece[][] {
    return buildWordRules(this.state)
  }

  /** "我的字卡". */
  openMyCards(): void {
    void this.nav.navigateTo(MY_WORD_CARDS_ROUTE)
  }

  private async loadRuleValues(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<RuleValueAnswer | null>('getComplimentarySetWordList')
    for (const key of Object.keys(this.state) as (keyof WordRuleValues)[]) {
      this.state[key] = ruleText(data?.[key])
    }
    ui.hideLoading()
  }
}
