import { HEADER_PLACEHOLDER, pictureAddress } from '../../core/communityHeader'
import {
  cropArea,
  cropExportRect,
  moveCropBox,
  placeCropBox,
  type CropArea,
  type CropCut,
} from '../../core/cropGeometry'
import type { ImageSize } from '../../platform/types'
import { Page } from '../../runtime/page'

export interface ImgCuttingState extends CropCut {
  /** the working area, fixed when the page is created */
  area: CropArea
  /** the picture being cropped; the placeholder until one is chosen */
  imageSrc: string
  /** the picture has been measured and shows */
  isShowImg: boolean
  cropperW: number
  cropperH: number
  /** the same size, for the drawing canvas */
  imageW: number
  imageH: number
}

const TOAST_MS = 2000

/**
 * Crops a picture on the phone and makes the cut-out the background of the user's community
 * header: uploaded, recorded on the server and in the stored user record.
 */
export class ImgCuttingPage extends Page<ImgCuttingState> {
  private touchPoint = { x: 0, y: 0 }

  protected initialState(): ImgCuttingState {
    const window = this.app.platform.device.info()
    // the working area lies below the page's title bar, not under it
    const area = cropArea({ ...window, windowHeight: this.contentHeightIn(window.windowHeight) })
    return {
      area,
      imageSrc: HEADER_PLACEHOLDER,
      isShowImg: false,
      cropperW: area.width,
      cropperH: area.height,
      imageW: 0,
      imageH: 0,
      cutL: 0,
      cutT: 0,
      cutR: 0,
      cutB: 0,
    }
  }

  override onReady(): void {
    void this.measureAndPlace()
  }

  /** Whether a picture of the user's own has been chosen. */
  get hasPicture(): boolean {
    return this.state.imageSrc !== HEADER_PLACEHOLDER
  }

  /** The picture as an address the view can show. */
  get pictureUrl(): string {
    return pictureAddress(this.state.imageSrc)
  }

  /** Fits the picture into the working area and centres the crop box on it. */
  async measureAndPlace(): Promise<void> {
    const { ui, platform } = this.app
    ui.showLoading('图片加载中...')
    let size: ImageSize
    try {
      size = await platform.media.getImageSize(this.pictureUrl)
    } catch {
      ui.hideLoading()
      return
    }
    const placed = placeCropBox(this.state.area, size)
    Object.assign(this.state, {
      cutL: placed.cutL,
      cutT: placed.cutT,
      cutR: placed.cutR,
      cutB: placed.cutB,
      cropperW: placed.shownWidth,
      cropperH: placed.shownHeight,
      imageW: placed.shownWidth,
      imageH: placed.shownHeight,
      isShowImg: true,
    })
    ui.hideLoading()
  }

  /** "选择图片": backing out of the picker changes nothing. */
  async choosePicture(): Promise<void> {
    let chosen: string[]
    try {
      chosen = await this.app.platform.media.chooseImage(1)
    } catch {
      return
    }
    const path = chosen[0]
    if (path === undefined) return
    this.state.imageSrc = path
    await this.measureAndPlace()
  }

  touchStart(x: number, y: number): void {
    this.touchPoint = { x, y }
  }

  /** Moves the box with the finger; it stops at the picture's edges. */
  touchMove(x: number, y: number): void {
    const moved = moveCropBox(this.state, this.touchPoint.x - x, this.touchPoint.y - y)
    Object.assign(this.state, moved)
    this.touchPoint = { x, y }
  }

  /** "保存": cuts the box out at the shown scale, uploads it and sets it as the header background. */
  async save(): Promise<void> {
    const { ui, api, store, platform } = this.app
    ui.showLoading('图片生成中...')
    if (!this.hasPicture) {
      ui.hideLoading()
      ui.showToast({ title: '请选择图片', icon: 'none', duration: TOAST_MS })
      return
    }
    const shown = { width: this.state.imageW, height: this.state.imageH }
    let file: string
    try {
      file = await platform.media.drawToFile(
        shown,
        [{ kind: 'image', path: this.pictureUrl, x: 0, y: 0, ...shown }],
        cropExportRect(this.state, this.state, shown),
      )
    } catch {
      ui.hideLoading()
      ui.showToast({ title: '图片生成失败', icon: 'none', duration: TOAST_MS })
      return
    }
    const uploaded = await api.uploadFile(file)
    await api.getApi('getSetUserBackgroundImg', { background_img_url: uploaded.full_path })
    const userInfo = store.get('userInfo')
    if (userInfo !== '') store.set('userInfo', { ...userInfo, background_img_url: uploaded.full_path })
    ui.hideLoading()
    void this.nav.navigateBack(1)
  }
}
