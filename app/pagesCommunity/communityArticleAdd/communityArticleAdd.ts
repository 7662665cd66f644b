import {
  askForNickname,
  lacksNickname,
  normalisePost,
  picturesOf,
  type CommunityPost,
} from '../../core/communityPost'
import { Page, type Timer } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'
import { COMMUNITY_ROUTE, PROFILE_ROUTE, WEB_VIEW_ROUTE } from '../../core/routes'

export interface CommunityArticleAddState {
  /** the uploaded pictures' addresses, in the order shown */
  tempFilePaths: string[]
  bindTextareaData: string
  /** the post being edited; "" for a new one */
  community_article_id: string
  /** the community agreement is accepted */
  radioChangeStatus: boolean
}

/** A post carries one to six pictures. */
export const MAX_PICTURES = 6
export const TEXT_MAX_LENGTH = 500
/** The agreement page lives on the production server whatever the build mode. */
export const COMMUNITY_AGREEMENT_PATH = '/Publics/AppH5/communityAgreement'
/** The busy indicator stays a moment after an upload so the new tile has drawn. */
const UPLOAD_SETTLE_MS = 2000
const TOAST_MS = 2000

/**
 * Publishing a post, or saving an edited one: a text and up to six pictures, each uploaded as it is
 * added, after the user has accepted the community agreement.
 */
export class CommunityArticleAddPage extends Page<CommunityArticleAddState> {
  private uploadSettling: Timer | null = null

  protected initialState(): CommunityArticleAddState {
    return { tempFilePaths: [], bindTextareaData: '', community_article_id: '', radioChangeStatus: true }
  }

  override onLoad(query: Query): void {
    this.state.community_article_id = query.community_article_id ?? ''
    if (this.state.community_article_id !== '') void this.loadPost()
  }

  /** Fills the page with the post being edited. */
  private async loadPost(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<{ communityArticleDetail?: CommunityPost } | null>(
      'getCommunityArticleDetail',
      { community_article_id: this.state.community_article_id },
    )
    const detail = data?.communityArticleDetail
    if (detail && typeof detail === 'object') {
      const post = normalisePost(detail)
      this.state.tempFilePaths = picturesOf(post).slice(0, MAX_PICTURES)
      this.state.bindTextareaData = typeof post.text_description === 'string' ? post.text_description : ''
    }
    ui.hideLoading()
  }

  get canAddPicture(): boolean {
    return this.state.tempFilePaths.length < MAX_PICTURES
  }

  /** The text area's value, kept as it is typed: the field writes the page's text back when it loses focus. */
  setText(text: string): void {
    this.state.bindTextareaData = text
  }

  /** The add tile: one picture from the album or the camera, uploaded at once. */
  async addPicture(): Promise<void> {
    const { api, ui, platform } = this.app
    if (!this.canAddPicture) {
      ui.showToast({ title: '最多上传六张图片', icon: 'none', duration: TOAST_MS })
      return
    }
    let chosen: string[]
    try {
      chosen = await platform.media.chooseImage(1, ['album', 'camera'])
    } catch {
      return
    }
    const path = chosen[0]
    if (path === undefined) return
    ui.showLoading('正在上传...')
    const uploaded = await api.uploadFile(path)
    this.state.tempFilePaths = [...this.state.tempFilePaths, uploaded.full_path].slice(0, MAX_PICTURES)
    this.uploadSettling?.stop()
    this.uploadSettling = this.after(UPLOAD_SETTLE_MS, () => {
      this.uploadSettling = null
      ui.hideLoading()
    })
  }

  override onUnload(): void {
    // the settle timer stops with the page; the busy indicator must not outlive it
    if (this.uploadSettling) this.app.ui.hideLoading()
    this.uploadSettling = null
  }

  removePicture(index: number): void {
    this.state.tempFilePaths = this.state.tempFilePaths.filter((_, at) => at !== index)
  }

  toggleAgreement(): void {
    this.state.radioChangeStatus = !this.state.radioChangeStatus
  }

  openAgreement(): void {
    void this.nav.navigateTo({
      route: WEB_VIEW_ROUTE,
      query: { url: this.app.settings.productionServerRoot + COMMUNITY_AGREEMENT_PATH },
    })
  }

  /**
   * "发布", checked in this order: sign-in, agreement, nickname (asked for, but publishing goes on),
   * pictures, text.
   */
  async publish(): Promise<void> {
    const { api, ui, store } = this.app
    if (!this.app.requireSignIn()) return
    if (!this.state.radioChangeStatus) {
      void ui.showModal({ content: '请先阅读社区统一管理协议', showCancel: false })
      return
    }
    if (lacksNickname(store.get('userInfo'))) {
      askForNickname(ui, () => void this.nav.switchTab(PROFILE_ROUTE))
    }
    if (this.state.tempFilePaths.length === 0) {
      void ui.showModal({ content: '请上传图片！', showCancel: false })
      return
    }
    if (this.state.bindTextareaData === '') {
      void ui.showModal({ content: '请填写您的此时的想法', showCancel: false })
      return
    }
    ui.showLoading('加载中')
    await api.getApi('getCommunityArticleAdd', {
      img_url: [...this.state.tempFilePaths],
      text_description: this.state.bindTextareaData,
      community_article_id: this.state.community_article_id,
    })
    ui.hideLoading()
    void this.nav.navigateTo(COMMUNITY_ROUTE)
  }
}
