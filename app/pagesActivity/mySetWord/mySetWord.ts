import { QuickAddressForm } from '../../components/QuickAddressForm'
import { appRouteTarget, isWebAddress } from '../../core/landingTarget'
import {
  captureGameInviteCode,
  giveCodeAt,
  giveShareCard,
  isServerTrue,
  isTallWindow,
  nextTapCount,
  offersReceivedCard,
  removeAcceptedCard,
  toWordList,
  toWordPictures,
  type CardFace,
  type WordEntry,
  type WordPictures,
} from '../../core/wordCards'
import { WordGameSocket, type AcceptedCard } from '../../core/wordGameSocket'
import type { AppContext } from '../../core/appContext'
import { Page, type PageEntry } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { serverRoot } from '../../settings'
import { WEB_VIEW_ROUTE, WORD_RULES_ROUTE } from '../../core/routes'

/** The tile that stands for the whole set: synthesis, then the award address. */
export const SYNTHESIS_TILE = 'he'

/** How long a drawn word shows. */
export const DRAW_POPUP_MS = 1200

export interface MySetWordState {
  complimentarySetWordList: WordEntry[]
  activityStartTime: string
  activityEndTime: string
  setWordBackground: WordPictures
  wordSelect: WordPictures
  wordUnchecked: WordPictures
  /** the selected tile: a word's index, or the synthesis tile */
  letterClassFather: number | typeof SYNTHESIS_TILE
  /** the selected word; "" after a give share */
  selectGiveGoodFriendWrittenWords: string
  /** the card places shown in the card area */
  letterImageInfo: CardFace[]
  /** the give code a give share sends */
  generateGiveCode: string
  /** tap counter walking through the give codes of the tapped word */
  selectFrequency: number
  /** the give button "赠送给好友" shows */
  popupUserGiveGoodFriendStatus: boolean
  /** the user holds every word of the set */
  userWhetherToCollectStatus: boolean
  /** the user has not synthesised yet */
  setWordSynthesisStatus: boolean
  /** a token was stored at the last show */
  loginStatus: boolean
  /** the last drawn word */
  writtenWords: string
  /** a word a friend's shared card offers */
  userGiveGoodFriend: string
  /** the give code of that card */
  giveCode: string
  /** the screen is tall enough for the headline */
  classOperate: boolean
  /** the first list answer has not arrived yet */
  selectState: boolean
  /** the drawn word shows in its popup */
  drawPopupShown: boolean
  /** the popup offering a friend's card */
  receivePopupShown: boolean
  /** the share panel "分享到" */
  sharePanelShown: boolean
}

interface WordListAnswer {
  complimentarySetWordList?: unknown
  activityStartTime?: unknown
  activityEndTime?: unknown
  setWordBackground?: unknown
  wordSelect?: unknown
  wordUnchecked?: unknown
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Whether a tile index is a word tile (and not the synthesis tile). */
function isWordTile(tile: MySetWordState['letterClassFather']): tile is number {
  return typeof tile === 'number'
}

/**
 * The user's word cards: drawing, giving through WeChat, receiving a friend's card, synthesis and
 * the award address. While it is shown to a signed-in user it keeps a real-time connection over
 * which the server reports the user's gifts that friends have accepted.
 */
export class MySetWordPage extends Page<MySetWordState> {
  readonly addressForm: QuickAddressForm
  private readonly socket: WordGameSocket

  constructor(app: AppContext, entry: PageEntry) {
    super(app, entry)
    this.addressForm = new QuickAddressForm(app, { endpoint: 'getFillInTheAwardInformation' })
    this.socket = new WordGameSocket({
      socket: app.platform.socket,
      url: serverRoot(app.settings),
      token: () => app.store.get('accessToken'),
      onAccepted: (card) => this.onCardAccepted(card),
    })
  }

  protected initialState(): MySetWordState {
    return {
      complimentarySetWordList: [],
      activityStartTime: '',
      activityEndTime: '',
      setWordBackground: {},
      wordSelect: {},
      wordUnchecked: {},
      letterClassFather: 0,
      selectGiveGoodFriendWrittenWords: '',
      letterImageInfo: [],
      generateGiveCode: '',
      selectFrequency: 0,
      popupUserGiveGoodFriendStatus: false,
      userWhetherToCollectStatus: false,
      setWordSynthesisStatus: true,
      loginStatus: false,
      writtenWords: '',
      userGiveGoodFriend: '',
      giveCode: '',
      classOperate: false,
      selectState: true,
      drawPopupShown: false,
      receivePopupShown: false,
      sharePanelShown: false,
    }
  }

  override onLoad(query: Query): void {
    if (query.userGiveGoodFriend) this.state.userGiveGoodFriend = query.userGiveGoodFriend
    if (query.give_code) this.state.giveCode = query.give_code
    captureGameInviteCode(this.app.store, (q) => this.app.captureInviteCode(q), query)
    void this.addressForm.picker.loadProvinces()
    this.state.classOperate = isTallWindow(this.app.platform.device.info())
  }

  override onShow(): void {
    const { state } = this
    const token = this.app.store.get('accessToken')
    state.loginStatus = false
    if (token !== '') {
      this.verifyProgress()
      state.loginStatus = true
      this.socket.open(token)
    } else {
      // signed out since the last show: the connection belonged to the old sign-in
      this.socket.close()
    }
    void this.reloadWords()
    const inviter = this.app.store.get('teamLeaderUserCode')
    const userInfo = this.app.store.get('userInfo')
    const own = userInfo === '' ? '' : textOf(userInfo.user_code)
    state.receivePopupShown = offersReceivedCard(state.userGiveGoodFriend, inviter, own)
  }

  override onUnload(): void {
    this.socket.close()
  }

  // ---- what the view shows ----

  get isSynthesisSelected(): boolean {
    return this.state.letterClassFather === SYNTHESIS_TILE
  }

  /** The synthesis tile shows once the user holds every word or has synthesised. */
  get showsSynthesisTile(): boolean {
    return !this.state.setWordSynthesisStatus || this.state.userWhetherToCollectStatus
  }

  /** The badge "1" on the synthesis tile. */
  get synthesisBadge(): string {
    return !this.state.setWordSynthesisStatus && this.state.loginStatus ? '1' : ''
  }

  /** "合成文字" under the synthesis tile. */
  get canSynthesise(): boolean {
    return this.state.setWordSynthesisStatus && this.state.userWhetherToCollectStatus
  }

  /** "收货地址" under the synthesis tile. */
  get canEnterAwardAddress(): boolean {
    return !this.state.setWordSynthesisStatus && this.state.userWhetherToCollectStatus
  }

  /** The tile picture of a word: its plain tile while none is held, its coloured one otherwise. */
  tilePicture(entry: WordEntry): string {
    const map = entry.val > 0 ? this.state.wordUnchecked : this.state.wordSelect
    return map[entry.key] ?? ''
  }

  isSelectedTile(tile: number | typeof SYNTHESIS_TILE): boolean {
    return this.state.letterClassFather === tile
  }

  /** The counter of a card page: its number from 1 over the word's total; "" when none is held. */
  cardCounter(face: CardFace, index: number): string {
    return face.val > 0 ? `${index + 1}/${face.val}` : ''
  }

  /** The card area without cards: the selected word's plain tile, or the synthesis picture. */
  get emptyCardPicture(): string {
    const tile = this.state.letterClassFather
    if (!isWordTile(tile)) return this.synthesisPicture
    const entry = this.state.complimentarySetWordList[tile]
    return entry ? (this.state.wordSelect[entry.key] ?? '') : ''
  }

  get drawnWordPicture(): string {
    return this.state.setWordBackground[this.state.writtenWords] ?? ''
  }

  get synthesisPicture(): string {
    return `${this.app.settings.assetHost}/zibeijing-he.png`
  }

  get synthesisTilePicture(): string {
    return `${this.app.settings.assetHost}/wordSelect-he.png`
  }

  // ---- taps ----

  /** A word tile. */
  chooseWord(index: number): void {
    if (!this.signedInOrLogin()) return
    const { state } = this
    const entry = state.complimentarySetWordList[index]
    if (!entry) return
    const counter = nextTapCount(state.selectFrequency, entry.val)
    state.selectFrequency = counter
    state.generateGiveCode = giveCodeAt(entry, counter - 1)
    state.selectGiveGoodFriendWrittenWords = entry.key
    state.popupUserGiveGoodFriendStatus = entry.val > 0
    state.letterImageInfo = entry.url_data
    state.letterClassFather = index
  }

  /** The synthesis tile keeps the card places of the word shown before. */
  chooseSynthesisTile(): void {
    if (!this.signedInOrLogin()) return
    this.state.letterClassFather = SYNTHESIS_TILE
    this.state.popupUserGiveGoodFriendStatus = false
  }

  /** The card area swiped to page `position` (from 0). */
  onCardSwiped(position: number): void {
    const tile = this.state.letterClassFather
    if (!isWordTile(tile)) return
    this.state.generateGiveCode = giveCodeAt(this.state.complimentarySetWordList[tile], position)
  }

  /** The picture on a card: an app route, or a web address in the web view. */
  openCardLink(face: CardFace): void {
    if (face.jump_url === '') return
    if (String(face.jump_type) === '1') {
      const target = appRouteTarget(face.jump_url)
      if (target) void this.nav.navigateTo(target)
      return
    }
    if (isWebAddress(face.jump_url)) {
      void this.nav.navigateTo({ route: WEB_VIEW_ROUTE, query: { url: face.jump_url } })
    }
  }

  openRules(): void {
    void this.nav.navigateTo(WORD_RULES_ROUTE)
  }

  /** "获取文字", or the counter of a card. */
  async drawWord(): Promise<void> {
    if (!this.signedInOrLogin()) return
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<{ writtenWords?: unknown } | null>('getSetWord')
    this.state.writtenWords = textOf(data?.writtenWords)
    this.state.drawPopupShown = true
    ui.hideLoading()
    this.after(DRAW_POPUP_MS, () => {
      this.state.drawPopupShown = false
    })
    void this.reloadWords()
    this.verifyProgress()
  }

  /** "赠送给好友". */
  openSharePanel(): void {
    this.state.sharePanelShown = true
  }

  closeSharePanel(): void {
    this.state.sharePanelShown = false
  }

  /** An entry of the share panel: the card stays counted until the friend accepts it. */
  giveToFriend(): void {
    const { state } = this
    const word = state.selectGiveGoodFriendWrittenWords
    const giveCode = state.generateGiveCode
    state.sharePanelShown = false
    state.selectGiveGoodFriendWrittenWords = ''
    state.popupUserGiveGoodFriendStatus = false
    const card = giveShareCard(
      this.app.settings,
      { word, giveCode, picture: state.wordUnchecked[word] ?? '' },
      this.app.store.get('userInfo'),
    )
    this.app.platform.share.shareToWeChatChat(card).catch(() => {})
  }

  /** "收下卡片". */
  async receiveCard(): Promise<void> {
    if (!this.signedInOrLogin()) return
    const { api, ui, store } = this.app
    const { state } = this
    ui.showLoading('加载中')
    const data = await api.getApi<{ receiveStatus?: unknown } | null>('getGiveGoodFriend', {
      user_code: store.get('teamLeaderUserCode'),
      userGiveGoodFriend: state.userGiveGoodFriend,
      giveCode: state.giveCode,
    })
    ui.hideLoading()
    const status = textOf(data?.receiveStatus)
    if (status !== '0' && status !== '1') return
    state.userGiveGoodFriend = ''
    state.receivePopupShown = false
    if (status === '1') {
      void ui.showModal({ title: '提示', content: '您下手慢了好友的文字已经被领完了', showCancel: false })
      return
    }
    void this.reloadWords()
    void ui.showModal({ title: '提示', content: '领取成功', showCancel: false })
  }

  /** "合成文字". */
  async synthesise(): Promise<void> {
    if (!this.signedInOrLogin()) return
    const { api, ui } = this.app
    ui.showLoading('加载中')
    await api.getApi('getSetWordSynthesis')
    this.state.setWordSynthesisStatus = false
    this.state.userWhetherToCollectStatus = true
    ui.hideLoading()
    ui.showToast({ title: '合成完成', icon: 'none', duration: 2000 })
    void this.reloadWords()
  }

  /** "收货地址": the award form; its save runs the address checks and sends the address. */
  openAwardForm(): void {
    this.addressForm.open()
  }

  // ---- server and socket ----

  /** Reloads the words; the selected word follows the new answer, the synthesis tile keeps its cards. */
  async reloadWords(): Promise<void> {
    const data = await this.app.api.getApi<WordListAnswer | null>('getComplimentarySetWordList')
    const { state } = this
    state.complimentarySetWordList = toWordList(data?.complimentarySetWordList)
    state.activityStartTime = textOf(data?.activityStartTime)
    state.activityEndTime = textOf(data?.activityEndTime)
    state.setWordBackground = toWordPictures(data?.setWordBackground)
    state.wordSelect = toWordPictures(data?.wordSelect)
    state.wordUnchecked = toWordPictures(data?.wordUnchecked)
    if (state.selectState) {
      state.selectState = false
      state.letterClassFather = 0
    }
    const tile = state.letterClassFather
    if (!isWordTile(tile)) return
    const entry = state.complimentarySetWordList[tile]
    if (!entry) return
    state.selectGiveGoodFriendWrittenWords = entry.key
    state.letterImageInfo = entry.url_data
    state.popupUserGiveGoodFriendStatus = entry.val > 0
    state.generateGiveCode = giveCodeAt(entry, 0)
  }

  /** A friend accepted one of the user's cards. */
  private onCardAccepted(card: AcceptedCard): void {
    const { state } = this
    const entry = removeAcceptedCard(state.complimentarySetWordList, card.word, card.giveCode)
    if (!entry) return
    const tile = state.letterClassFather
    if (!isWordTile(tile) || state.complimentarySetWordList[tile] !== entry) return
    state.letterImageInfo = entry.url_data
    state.popupUserGiveGoodFriendStatus = state.popupUserGiveGoodFriendStatus && entry.val > 0
    // the code about to be shared may be the card just taken
    if (state.generateGiveCode === card.giveCode) state.generateGiveCode = giveCodeAt(entry, 0)
  }

  private verifyProgress(): void {
    const { api } = this.app
    void api
      .getApi<{ userWhetherToCollectStatus?: unknown } | null>('getVerificationUserWhetherToCollect')
      .then((data) => {
        if (isServerTrue(data?.userWhetherToCollectStatus)) this.state.userWhetherToCollectStatus = true
      })
    void api
      .getApi<{ setWordSynthesisStatus?: unknown } | null>('getVerificationSynthesisSetWord')
      .then((data) => {
        if (isServerTrue(data?.setWordSynthesisStatus)) this.state.setWordSynthesisStatus = false
      })
  }

  private signedInOrLogin(): boolean {
    if (this.app.isSignedIn()) return true
    this.app.userLogin()
    return false
  }
}
