import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { messages } from '../messages'
import { uploadedPicturePath } from '../services/afterSales'
import { readId, readPaging } from '../services/checkoutFields'
import { followedCommunityArticles, ownCommunityArticles } from '../services/community'
import { isMessageType, messageListOf, type MessageType } from '../services/messages'
import { COMMUNITY_PAGE_SIZE } from './communityArticle'

const MESSAGE_PAGE_SIZE = 10

const pagingFields = { page: text(10), limit: text(10), total: text(10) }

/** The message type a list asks for: '' for all of them (0), else one of the types. */
function readMessageType(value: string): MessageType | 0 {
  if (value.trim() === '') return 0
  const type = readId(value)
  return type !== null && isMessageType(type) ? type : refuse(messages.messageTypeInvalid)
}

/** The member's own side of the community and the message list, under the user centre. */
export async function userCenterCommunityController(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getMyCommunityArticleList', pagingFields, ({ fields, request, shop }) => {
    const user = requireUser(request)
    return ok(
      ownCommunityArticles(request, shop, user, readPaging(fields.page, fields.limit, COMMUNITY_PAGE_SIZE)),
    )
  })

  defineEndpoint(app, 'getMyCollectionList', pagingFields, ({ fields, request, shop }) => {
    const user = requireUser(request)
    return ok(
      followedCommunityArticles(
        request,
        shop,
        user,
        readPaging(fields.page, fields.limit, COMMUNITY_PAGE_SIZE),
      ),
    )
  })

  // the page asks without a type; a type narrows the list to that kind of message
  defineEndpoint(app, 'getMyMessageList', { ...pagingFields, type: text(4) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    const type = readMessageType(fields.type)
    const paging = readPaging(fields.page, fields.limit, MESSAGE_PAGE_SIZE)
    return ok(messageListOf(shop.db, user.id, type, paging, shop.clock()))
  })

  // the cropper's cut-out, just uploaded; only this server's uploads are taken
  defineEndpoint(
    app,
    'getSetUserBackgroundImg',
    { background_img_url: text(1000) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const address = fields.background_img_url.trim()
      if (address === '') refuse(messages.backgroundMissing)
      const path = uploadedPicturePath(request, shop, address) ?? refuse(messages.backgroundInvalid)
      shop.repos.users.setBackgroundImg(user.id, path)
      return ok(null)
    },
  )
}
