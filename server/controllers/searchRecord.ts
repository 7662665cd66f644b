import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { currentUser, requireUser } from '../http/identity'

/** Hot words shown to everyone, and how many of a user's own words the search page lists. */
export const HOT_WORDS_SHOWN = 10
export const HISTORY_SHOWN = 15
/** A user's history keeps this many words; older ones drop out. */
export const HISTORY_KEPT = 30
/** Longer searches are run but not remembered: a history button cannot show them. */
export const HISTORY_WORD_MAX = 40

const asWords = (words: readonly string[]) => words.map((search_word) => ({ search_word }))

/** The search page's words: the shop's hot words and the signed-in user's own history. */
export async function searchRecordController(app: FastifyInstance): Promise<void> {
  // guests (and expired tokens) see the hot words and no history
  defineEndpoint(app, 'getSearchRecordList', {}, ({ request, shop }) => {
    const user = currentUser(request)
    const { searchRecords } = shop.repos
    return ok({
      hotSearchRecord: asWords(searchRecords.hotWords(HOT_WORDS_SHOWN)),
      userSearchRecord: user ? asWords(searchRecords.recordsOf(user.id, HISTORY_SHOWN)) : [],
    })
  })

  // the word is kept exactly as typed; a blank or over-long one is not remembered
  defineEndpoint(app, 'getAddUserSearchRecord', { search_word: text(200) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    const word = fields.search_word
    if (word.trim() !== '' && Array.from(word).length <= HISTORY_WORD_MAX)
      shop.repos.searchRecords.record(user.id, word, shop.clock(), HISTORY_KEPT)
    return ok(null)
  })

  defineEndpoint(app, 'clearUserSearchRecord', {}, ({ request, shop }) => {
    const user = requireUser(request)
    shop.repos.searchRecords.clear(user.id)
    return ok(null)
  })
}
