import type { PageClass } from '../runtime/page'
import { CommunityArticleAddPage } from './communityArticleAdd/communityArticleAdd'
import { CommunityArticleDetailPage } from './communityArticleDetail/communityArticleDetail'

/** The page models of this group, by route. */
export const models: Record<string, PageClass> = {
  'pagesCommunity/communityArticleAdd/communityArticleAdd': CommunityArticleAddPage,
  'pagesCommunity/communityArticleDetail/communityArticleDetail': CommunityArticleDetailPage,
}
