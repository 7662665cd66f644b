/** Test support for the pages that show community posts: a comment and a paged post list. */
import type { CommunityComment, CommunityPost } from '../core/communityPost'

/** 乐乐妈's comment "好可爱" on a post, unless the fields say otherwise. */
export function postComment(fields: Partial<CommunityComment> = {}): CommunityComment {
  return {
    community_article_id: 1,
    user_id: 31,
    user_name: '乐乐妈',
    user_portrait: '',
    from_user_id: 0,
    from_user_name: '',
    comment_content: '好可爱',
    ...fields,
  }
}

/**
 * A server's post list of `count` posts, answered a page at a time by the request's `page` and
 * `limit`; post `i` is `post(i)`, so an id tells the page it came from.
 */
export function pagedPosts(count: number, post: (id: number) => CommunityPost) {
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    const communityArticleList: CommunityPost[] = []
    for (let i = (page - 1) * limit + 1; i <= Math.min(page * limit, count); i++)
      communityArticleList.push(post(i))
    return { code: 0, data: { communityArticleList, totalNumber: count } }
  }
}
