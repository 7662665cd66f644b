import { defineAsyncComponent } from 'vue'

/** The "under construction" view, loaded only when a route without a view opens. */
export const PendingView = defineAsyncComponent(() => import('./PendingView.vue'))
