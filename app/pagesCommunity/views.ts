import type { Component } from 'vue'
import CommunityArticleAddView from './communityArticleAdd/communityArticleAdd.vue'
import CommunityArticleDetailView from './communityArticleDetail/communityArticleDetail.vue'
export { models } from './models'

/** The page views of this group, by route. */
export const views: Record<string, Component> = {
  'pagesCommunity/communityArticleAdd/communityArticleAdd': CommunityArticleAddView,
  'pagesCommunity/communityArticleDetail/communityArticleDetail': CommunityArticleDetailView,
}
