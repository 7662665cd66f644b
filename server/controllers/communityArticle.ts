/*
 * Registers the community endpoints on the Fastify app and turns each request into one call of the
 * community service, wrapping the outcome in `ok`. The two reading endpoints pass on whatever
 * `currentUser` finds, while the six that act for a member call `requireUser` first and hand its
 * result to the service. No state is kept between requests; the handlers only bring declared
 * fields, viewer and shop together. The acting endpoints answer null data, apart from commenting,
 * which answers a comment list.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { list, text } from '../http/fields'
import { currentUser, requireUser } from '../http/identity'
import { readPaging } from '../services/checkoutFields'
import {
  commentOnCommunityArticle,
  communityArticleDetail,
  communityFeed,
  deleteCommunityArticle,
  reportCommunityArticle,
  saveCommunityArticle,
  setCommunityCollection,
  setCommunityLike,
} from '../services/community'

export const COMMUNITY_PAGE_SIZE = 10

const pagingFields = { page: text(10), limit: text(10), total: text(10) }
/**
 * Shared by the detail endpoint and the acting ones, so a post's id keeps one name and one length
 * limit throughout.
 */
const articleField = { community_article_id: text(20) }

/**
 * The community: the feed and a post's detail are open to everyone (a token adds the viewer's
 * flags); posting, liking, following, commenting and reporting need a member.
 */
export async function communityArticleController(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getCommunityArticleList', pagingFields, ({ fields, request, shop }) =>
    ok(
      communityFeed(
        request,
        shop,
        currentUser(request),
        readPaging(fields.page, fields.limit, COMMUNITY_PAGE_SIZE),
      ),
    ),
  )

  defineEndpoint(app, 'getCommunityArticleDetail', articleField, ({ fields, request, shop }) =>
    ok({
      communityArticleDetail: communityArticleDetail(
        request,
        shop,
        currentUser(request),
        fields.community_article_id,
      ),
    }),
  )

  // more than six pictures is answered with its own refusal, so the field takes a few more
  defineEndpoint(
    app,
    'getCommunityArticleAdd',
    { ...articleField, img_url: list(12, 1000), text_description: text(2000) },
    ({ fields, request, shop }) => {
      // No branch here handles a missing member, so this relies on `requireUser` ending the
      // request itself; it has to come before the service call, or a guest's post would reach the
      // write.
      const user = requireUser(request)
      saveCommunityArticle(request, shop, user, fields)
      return ok(null)
    },
  )

  defineEndpoint(app, 'getCommunityArticleDelete', articleField, ({ fields, request, shop }) => {
    const user = requireUser(request)
    deleteCommunityArticle(shop, user, fields.community_article_id)
    return ok(null)
  })

  defineEndpoint(
    app,
    'getGiveFabulous',
    { ...articleField, get_give_fabulous_type: text(2) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // The type goes on as the text the client sent; which values count is left to the service.
      setCommunityLike(shop, user, fields.community_article_id, fields.get_give_fabulous_type)
      return ok(null)
    },
  )

  defineEndpoint(
    app,
    'getCollection',
    { ...articleField, collection_status: text(2) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      setCommunityCollection(shop, user, fields.community_article_id, fields.collection_status)
      return ok(null)
    },
  )

  defineEndpoint(
    app,
    'getCommunityArticleComment',
    { ...articleField, from_user_id: text(20), comment_content: text(500) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // The answered list is the return value of the write itself, so no second read follows.
      return ok({ communityArticleCommentList: commentOnCommunityArticle(request, shop, user, fields) })
    },
  )

  defineEndpoint(
    app,
    'getReportViolation',
    { ...articleField, reportContent: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      reportCommunityArticle(shop, user, fields.community_article_id, fields.reportContent)
      return ok(null)
    },
  )
}
