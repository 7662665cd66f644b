import { reactive } from 'vue'
import type { TabBarService } from '../types'

interface TabBarState {
  visible: boolean
  badges: Record<number, string>
  redDots: Record<number, boolean>
}

/**
 * The tab bar's state. The page host draws it; the app changes it through the TabBarService
 * operations, by tab index.
 */
export class WebTabBar implements TabBarService {
  private readonly state: TabBarState = reactive({ visible: true, badges: {}, redDots: {} })
  private midButton: (() => void) | null = null

  get visible(): boolean {
    return this.state.visible
  }

  /** badge texts by tab index */
  get badges(): Readonly<Record<number, string>> {
    return this.state.badges
  }

  /** red dots by tab index */
  get redDots(): Readonly<Record<number, boolean>> {
    return this.state.redDots
  }

  setBadge(index: number, text: string): void {
    this.state.badges[index] = text
  }

  removeBadge(index: number): void {
    delete this.state.badges[index]
  }

  showRedDot(index: number): void {
    this.state.redDots[index] = true
  }

  hideRedDot(index: number): void {
    delete this.state.redDots[index]
  }

  show(): void {
    this.state.visible = true
  }

  hide(): void {
    this.state.visible = false
  }

  onMidButtonTap(handler: () => void): void {
    this.midButton = handler
  }

  /** The raised middle button was tapped. */
  tapMidButton(): void {
    this.midButton?.()
  }
}
