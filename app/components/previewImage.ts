import { reactive } from 'vue'
import type { HttpService, MediaService, TabBarService, UiService } from '../platform/types'
import type { AppContext } from '../core/appContext'
import type { Timer } from '../runtime/page'

/**
 * The full-screen picture preview of the community pages: swipe between the pictures, zoom, turn
 * them by quarter turns, save one to the album, and a long press reported to the page. The tab bar
 * is hidden while it shows.
 */

export interface PreviewImageOptions {
  /** one text per picture, shown in the bar at the top */
  descs?: string[]
  /** how opaque the black layer is */
  opacity?: number
  saveBtn?: boolean
  rotateBtn?: boolean
  /** the pictures wrap around */
  circular?: boolean
  /** a one-finger press held for the delay, with the pressed picture */
  onLongPress?: (event: { src: string; index: number }) => void
}

export interface PreviewImageDeps {
  ui: UiService
  tabBar: TabBarService
  http: HttpService
  media: MediaService
  downloadTimeoutMs: number
  /** a one-shot timer owned by the page that shows the preview */
  after(ms: number, fn: () => void): Timer
}

export interface PreviewImageState {
  imgs: string[]
  show: boolean
  index: number
  /** rotation in degrees: 0, 90, 180 or 270 */
  deg: number
  scale: number
  /** how long a press is held before it counts as a long press, in ms */
  delay: number
  /** a long press is pending */
  pressing: boolean
}

export const LONG_PRESS_DELAY = 1000
const BUSY_STEP_MS = 500
const TOAST_MS = 1000

/** The preview of the community pages, on the page's platform and timers, fully opaque. */
export function createCommunityPreview(
  app: Pick<AppContext, 'ui' | 'platform' | 'settings'>,
  after: (ms: number, fn: () => void) => Timer,
): PreviewImage {
  return new PreviewImage(
    {
      ui: app.ui,
      tabBar: app.platform.tabBar,
      http: app.platform.http,
      media: app.platform.media,
      downloadTimeoutMs: app.settings.networkTimeoutMs,
      after,
    },
    { opacity: 1 },
  )
}

function startingState(): Omit<PreviewImageState, 'imgs'> {
  return { show: false, index: 0, deg: 0, scale: 1, delay: LONG_PRESS_DELAY, pressing: false }
}

export class PreviewImage {
  readonly state: PreviewImageState
  readonly descs: string[]
  readonly opacity: number
  readonly saveBtn: boolean
  readonly rotateBtn: boolean
  readonly circular: boolean
  private pressTimer: Timer | null = null
  private busyStep: Timer | null = null

  constructor(
    private readonly deps: PreviewImageDeps,
    private readonly options: PreviewImageOptions = {},
  ) {
    this.state = reactive({ imgs: [], ...startingState() })
    this.descs = options.descs ?? []
    this.opacity = options.opacity ?? 0.8
    this.saveBtn = options.saveBtn ?? true
    this.rotateBtn = options.rotateBtn ?? true
    this.circular = options.circular ?? false
  }

  /**
   * How the community pages open it: the post's pictures go to the preview, the busy indicator
   * "加载中" shows, and 500 ms later it hides and the preview opens at the tapped picture.
   */
  openAfterBusyStep(imgs: readonly string[], src: string): void {
    this.setImgs(imgs)
    this.deps.ui.showLoading('加载中')
    this.busyStep?.stop()
    this.busyStep = this.deps.after(BUSY_STEP_MS, () => {
      this.busyStep = null
      this.deps.ui.hideLoading()
      this.open(src)
    })
  }

  /** The page that shows the preview closes: its timers stop, and the busy step must not outlive them. */
  dispose(): void {
    if (this.busyStep) this.deps.ui.hideLoading()
    this.busyStep?.stop()
    this.busyStep = null
    this.cancelPress()
  }

  /** The pictures to preview. */
  setImgs(imgs: readonly string[]): void {
    this.state.imgs = [...imgs]
  }

  get currentSrc(): string {
    return this.state.imgs[this.state.index] ?? ''
  }

  /** The description of the shown picture, "" when there is none. */
  get description(): string {
    return this.descs[this.state.index] ?? ''
  }

  get indicator(): string {
    return `${this.state.index + 1} / ${this.state.imgs.length}`
  }

  /**
   * Shows the layer at a picture: an address among the pictures, an address that is not (which then
   * shows alone), or an index. An empty target opens nothing.
   */
  open(target: string | number | null | undefined): void {
    if (target === '' || target === null || target === undefined) return
    if (typeof target === 'string') {
      const found = this.state.imgs.indexOf(target)
      if (found >= 0) this.state.index = found
      else {
        this.state.imgs = [target]
        this.state.index = 0
      }
    } else if (Number.isInteger(target) && target >= 0 && target < this.state.imgs.length) {
      this.state.index = target
    }
    this.state.show = true
    this.deps.tabBar.hide()
  }

  close(): void {
    this.cancelPress()
    Object.assign(this.state, startingState())
    this.deps.tabBar.show()
  }

  /** The swiper settled on another picture. */
  swipeTo(index: number): void {
    this.state.index = index
    this.state.scale = 1
  }

  /** The zoom that the picture's pinch or double tap reached. */
  setScale(scale: number): void {
    this.state.scale = scale
  }

  rotate(): void {
    this.state.deg = (this.state.deg + 90) % 360
  }

  /** Downloads the shown picture and saves it to the photo album. */
  async save(): Promise<void> {
    const { ui, http, media, downloadTimeoutMs } = this.deps
    const src = this.currentSrc
    if (src === '') return
    ui.showLoading('大图提取中')
    let path: string
    try {
      path = await http.download(src, downloadTimeoutMs)
    } catch {
      ui.hideLoading()
      ui.showToast({ title: '图片下载失败', icon: 'none', duration: TOAST_MS })
      return
    }
    try {
      await media.saveToAlbum(path)
    } catch {
      // the album refused (no permission): nothing was saved, nothing to say beyond the busy end
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    ui.showToast({ title: '已保存至相册', icon: 'success', duration: TOAST_MS })
  }

  /** A touch began with this many fingers; only one finger starts a long press. */
  touchStart(fingers: number): void {
    this.cancelPress()
    if (fingers !== 1) return
    const index = this.state.index
    const src = this.currentSrc
    this.state.pressing = true
    this.pressTimer = this.deps.after(this.state.delay, () => {
      this.pressTimer = null
      this.state.pressing = false
      this.options.onLongPress?.({ src, index })
    })
  }

  touchMove(): void {
    this.cancelPress()
  }

  /** The finger lifted: a press still pending is no long press. The tab bar stays hidden while open. */
  touchEnd(): void {
    this.cancelPress()
  }

  private cancelPress(): void {
    this.pressTimer?.stop()
    this.pressTimer = null
    this.state.pressing = false
  }
}
