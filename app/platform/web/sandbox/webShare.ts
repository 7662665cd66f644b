import { defineAsyncComponent } from 'vue'
import type { ShareService } from '../../types'
import { askSheet, type OverlayRoot } from './mountOverlay'

// the share sheet loads when first shown, not with the app's start-up script
const ShareSheet = defineAsyncComponent(() => import('./ShareSheet.vue'))

/** Sharing in a browser: shows the mini-program card that would be sent to a WeChat chat. */
export function createWebShare(root: OverlayRoot): ShareService {
  return {
    async shareToWeChatChat(card) {
      const sent = await askSheet(
        ShareSheet,
        {
          title: card.title,
          summary: card.summary ?? '',
          picture: card.imageUrl,
          path: card.miniProgram.path,
        },
        root,
      )
      if (!sent) throw new Error('share:fail cancel')
    },
  }
}
