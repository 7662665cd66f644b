/*
 * Turns the word game's requests into calls on the game service and wraps the results in the
 * common answer envelope. The list can be read by a guest, while the other handlers call
 * `requireUser` before they touch the game, so its id decides whose cards are meant. The rules of
 * the game live in the service: a handler that goes on to `ok` relies on the service having thrown
 * if the action was refused.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { currentUser, requireUser } from '../http/identity'
import {
  acceptGift,
  drawWord,
  hasSynthesised,
  holdsEveryWord,
  periodAt,
  periodTextsOf,
  readWordGameRules,
  ruleValuesOf,
  saveAwardAddress,
  synthesiseWords,
  wordEntriesOf,
  wordPicturesOf,
} from '../services/wordGame'

/**
 * The word-collecting game (SetWord): the rules and the user's cards, draws, gifts between
 * friends (the giver hears of an accepted card over the socket), the synthesis and the award
 * address.
 */
export async function setWordController(app: FastifyInstance): Promise<void> {
  // both game pages read this one answer, signed out as well
  defineEndpoint(app, 'getComplimentarySetWordList', {}, ({ request, shop }) => {
    // Read once and handed to the calls below, so values, period, cards and pictures in one answer
    // rest on the same rules.
    const rules = readWordGameRules(shop)
    const user = currentUser(request)
    return ok({
      ...ruleValuesOf(rules),
      ...periodTextsOf(periodAt(rules, shop.clock())),
      complimentarySetWordList: wordEntriesOf(request, shop, rules, user?.id ?? null),
      setWordBackground: wordPicturesOf(request, rules, 'background'),
      wordSelect: wordPicturesOf(request, rules, 'select'),
      wordUnchecked: wordPicturesOf(request, rules, 'unchecked'),
    })
  })

  defineEndpoint(app, 'getVerificationUserWhetherToCollect', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok({ userWhetherToCollectStatus: holdsEveryWord(shop, readWordGameRules(shop), user.id) })
  })

  defineEndpoint(app, 'getVerificationSynthesisSetWord', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok({ setWordSynthesisStatus: hasSynthesised(shop, readWordGameRules(shop), user.id) })
  })

  defineEndpoint(app, 'getSetWord', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok({ writtenWords: drawWord(shop, user.id) })
  })

  defineEndpoint(app, 'getSetWordSynthesis', {}, ({ request, shop }) => {
    const user = requireUser(request)
    // A refusal leaves this call as an exception; reaching the next line means the synthesis was
    // recorded.
    synthesiseWords(shop, user.id)
    return ok(null)
  })

  // the card is named by its give code alone; `user_code` is only the inviter the phone remembers
  defineEndpoint(
    app,
    'getGiveGoodFriend',
    { user_code: text(64), userGiveGoodFriend: text(8), giveCode: text(64) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // The outcome decides what else is there: `accepted` is read only after "0" has been
      // checked. The notice goes out after the card has moved, and the reply carries the status
      // alone, so the giver's id is not sent to the receiver.
      const answer = acceptGift(shop, user.id, fields.giveCode, fields.userGiveGoodFriend)
      if (answer.receiveStatus === '0')
        shop.realtime.notifyCardAccepted(answer.accepted.giverId, answer.accepted)
      return ok({ receiveStatus: answer.receiveStatus })
    },
  )

  defineEndpoint(
    app,
    'getFillInTheAwardInformation',
    { username: text(40), phone: text(20), districtData: text(40), address: text(200) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      saveAwardAddress(shop, user.id, {
        username: fields.username,
        phone: fields.phone,
        districtData: fields.districtData,
        address: fields.address,
      })
      return ok(null)
    },
  )
}
