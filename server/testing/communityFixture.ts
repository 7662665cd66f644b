import type { Fields } from '../../app/core/formBody'
import type { CommunityPage, CommunityPostRecord } from '../services/community'
import type { TestServer } from './buildTestServer'
import { uploadPicture } from './orderFixture'

/** Publishes a post with freshly uploaded pictures (one unless told) and answers its id. */
export async function publishPost(
  server: TestServer,
  token: string,
  fields: { text_description?: string; img_url?: string[] } = {},
): Promise<number> {
  const published = await server.call(
    'getCommunityArticleAdd',
    {
      img_url: fields.img_url ?? [await uploadPicture(server)],
      text_description: fields.text_description ?? '宝宝今天第一次翻身啦',
      community_article_id: '',
    },
    token,
  )
  if (published.code !== 0) throw new Error(`getCommunityArticleAdd refused: ${published.msg}`)
  const mine = await server.call<CommunityPage>('getMyCommunityArticleList', { page: 1, limit: 1 }, token)
  const newest = mine.data.communityArticleList[0]
  if (!newest) throw new Error('the published post is not in my posts')
  return newest.community_article_id
}

/** A post's detail as a viewer (or nobody) sees it; throws on a refusal. */
export async function detailOf(server: TestServer, id: number, token = ''): Promise<CommunityPostRecord> {
  const answer = await server.call<{ communityArticleDetail: CommunityPostRecord }>(
    'getCommunityArticleDetail',
    { community_article_id: id },
    token,
  )
  if (answer.code !== 0) throw new Error(`getCommunityArticleDetail refused: ${answer.msg}`)
  return answer.data.communityArticleDetail
}

/** Comments on a post (or, with `from_user_id`, replies) and answers the envelope. */
export function comment(
  server: TestServer,
  token: string,
  id: number,
  text: string,
  fromUserId: Fields[string] = '',
) {
  return server.call<{ communityArticleCommentList: CommunityPostRecord['communityArticleCommentList'] }>(
    'getCommunityArticleComment',
    { community_article_id: id, from_user_id: fromUserId, comment_content: text },
    token,
  )
}
