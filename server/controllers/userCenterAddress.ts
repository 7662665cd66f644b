/*
 * Registers the endpoints that list, add, delete and choose a user's delivery addresses. Each
 * handler resolves the user with requireUser first and hands that user's id to the address store
 * or its helpers, so an address id from the request is not used on its own. Ids arrive as text and
 * pass readId or requireOwnedAddress before a row is changed.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { record, text } from '../http/fields'
import { requireUser } from '../http/identity'
import { messages } from '../messages'
import { addAddress, addressRecordOf, readAddressInput, requireOwnedAddress } from '../services/addresses'
import { readId, readPaging } from '../services/checkoutFields'

const ADDRESS_PAGE_SIZE = 8

/** The signed-in user's delivery addresses (UserCenter). */
export async function userCenterAddressController(app: FastifyInstance): Promise<void> {
  // the chooser sends `page` and `limit`, the address list the same inside `pageParams`
  defineEndpoint(
    app,
    'getHarvestAddressList',
    { page: text(12), limit: text(12), pageParams: record(['page', 'limit', 'total'], 12) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // An empty top-level value falls through `||` to pageParams, and `??` covers a key absent
      // from that record. With page '' and pageParams.page '2', the text '2' is read.
      const paging = readPaging(
        fields.page || (fields.pageParams.page ?? ''),
        fields.limit || (fields.pageParams.limit ?? ''),
        ADDRESS_PAGE_SIZE,
      )
      const { addresses } = shop.repos
      return ok({
        harvestAddressList: addresses.pageOf(user.id, paging.limit, paging.offset).map(addressRecordOf),
        totalNumber: addresses.countOf(user.id),
      })
    },
  )

  defineEndpoint(app, 'getSetupDefaultAddress', { address_id: text(20) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    const id = readId(fields.address_id)
    // The null test has to come first, because it keeps an unreadable id from reaching the store.
    // Such an id and a falsy result of setDefault give the same answer.
    if (id === null || !shop.repos.addresses.setDefault(user.id, id)) refuse(messages.addressNotFound)
    return ok(null)
  })

  defineEndpoint(app, 'getDeleteDefaultAddress', { address_id: text(20) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    const id = readId(fields.address_id)
    if (id === null || !shop.repos.addresses.remove(user.id, id)) refuse(messages.addressNotFound)
    return ok(null)
  })

  defineEndpoint(
    app,
    'getAddUserAddress',
    {
      username: text(40),
      phone: text(20),
      districtData: text(40),
      address: text(200),
      delivery_time: text(20),
    },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const address = readAddressInput(shop, user.id, fields)
      return ok({ address_id: addAddress(shop, address) })
    },
  )

  defineEndpoint(app, 'getUserAddress', {}, ({ request, shop }) => {
    const user = requireUser(request)
    const address = shop.repos.addresses.deliveryAddressOf(user.id)
    // A user without a delivery address gets an empty object, not a refusal.
    return ok({ userAddressInfo: address ? addressRecordOf(address) : {} })
  })

  defineEndpoint(app, 'getSetupCartUserAddress', { address_id: text(20) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    const address = requireOwnedAddress(shop, user.id, fields.address_id)
    // Uses the id of the checked address, not the raw text of the request.
    shop.repos.addresses.chooseForDelivery(user.id, address.id)
    return ok(null)
  })
}
