/*
 * Feeds a test server input that could break it and checks both the answer and what is left
 * behind: SQL metacharacters in endpoint fields, uploads with wrong bytes, size or name, and
 * bodies whose shape does not fit the schema. Refusals travel as HTTP 200 with a non-zero code in
 * the body, so the tests look at the envelope as well as the status. They then read the database
 * or the upload folder directly, because an answer alone cannot show that nothing changed. Each
 * describe block starts one server before its tests and closes it afterwards, so tests of a block
 * see the rows earlier ones wrote.
 */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPath, EndpointTable, uploadPath, type EndpointName } from '../../app/core/endpointTable'
import type { Fields } from '../../app/core/formBody'
import { encodePng } from '../assets/png'
import { notYetOpenEndpoints } from '../controllers/notYetOpen'
import { routedSchemaOf } from '../http/endpoint'
import type { Envelope } from '../http/envelope'
import type { FieldRule } from '../http/fields'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, buyNowFields, createGoods, placeOrder, REGIONS } from '../testing/checkoutFixture'
import { multipartBody } from '../testing/multipart'
import { uploaderToken, uploadPicture } from '../testing/orderFixture'
import { ownedRows } from '../testing/records'

/** Texts that would change a query built by pasting them in. */
const SQL_PAYLOADS = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR ""="',
  '1 OR 1=1',
  '1; DELETE FROM orders',
  '0 UNION SELECT token_hash, user_id FROM sessions --',
  "%' AND 1=1 AND '%'='",
  "\\'; UPDATE goods SET stock = 0; --",
  "宝宝'); DELETE FROM cart WHERE ('1'='1",
]

/** A field filled with a payload the way its rule reads it: a text, a list item or a record value. */
function filled(rule: FieldRule, payload: string): Fields[string] {
  if (rule.kind === 'text') return payload
  if (rule.kind === 'list') return [payload]
  // The same payload goes under each key the rule names, so a rule with the keys page and limit
  // gives { page: payload, limit: payload } and one request covers both.
  return Object.fromEntries(rule.keys.map((key) => [key, payload]))
}

/** A server of the describe block's own, with one signed-in user. */
function signedIn(): { server: () => TestServer; token: () => string } {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await buildTestServer()
    token = await server.signIn('13800138000')
  })
  afterAll(async () => {
    await server.close()
  })
  // Getters, not values: the describe body runs while tests are being collected, before beforeAll
  // has assigned either variable. Calling them outside a hook or a test yields undefined.
  return { server: () => server, token: () => token }
}

describe('SQL metacharacters in every field an endpoint reads', () => {
  let server: TestServer
  let attacker: string
  let victimId: number
  let attackerId: number
  let attackerAddress: number
  let attackerOrder: number
  // Shared by the whole block: the endpoint tests raise it and the last test reads it, to prove
  // that the loops really sent something.
  let tried = 0

  // sqlite_master holds the SQL text of each table and index, so a dropped or altered one shows up
  // as a difference.
  const schemaText = () =>
    server.shop.db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all()
  // A table name cannot be a bound parameter, so it is pasted in from this fixed list. A table
  // belongs here only if none of the tried endpoints may rightly add or remove rows in it.
  const counts = () =>
    Object.fromEntries(
      ['users', 'sessions', 'goods', 'goods_specs', 'orders', 'vouchers'].map((table) => [
        table,
        server.shop.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(),
      ]),
    )
  // The UPDATE payload would leave the row counts as they are; only the sum of the stock gives it
  // away.
  const stock = () => server.shop.db.prepare('SELECT SUM(stock) AS n FROM goods').get()

  // The order matters: the goods must exist before either user can order it. The first user gets
  // an address, an order and a cart row so that ownedRows has something to lose, and the second
  // user, who sends the payloads, gets an address and an order too.
  beforeAll(async () => {
    server = await buildTestServer()
    const victim = await server.signIn('13800138000')
    victimId = server.userIdOf(victim)
    const { goodsId } = createGoods(server, { goods_name: '受害者的奶瓶' })
    await placeOrder(server, victim, { goodsId, addressId: await addAddress(server, victim) })
    await server.call('getAddCartGoods', { goods_id: goodsId, goods_specs_id: 0, buy_number: 1 }, victim)

    attacker = await server.signIn('13700137000')
    attackerId = server.userIdOf(attacker)
    attackerAddress = await addAddress(server, attacker)
    attackerOrder = await placeOrder(server, attacker, { goodsId, addressId: attackerAddress })
  })
  afterAll(async () => {
    await server.close()
  })

  // every routed endpoint that reads a field, except the closing of an account
  const names = (Object.keys(EndpointTable) as EndpointName[]).filter((name) => name !== 'getCancelAccount')

  it.each(names)('%s changes no query', async (name) => {
    // An endpoint without a schema would run no request and still pass here; the last test of the
    // block catches that case.
    const schema = routedSchemaOf(name) ?? {}
    // Taken anew for each endpoint, so a difference points to the endpoint named in the test and
    // not to an earlier one.
    const before = {
      schema: schemaText(),
      counts: counts(),
      stock: stock(),
      victim: ownedRows(server, victimId),
    }
    // One field per request, with each of the nine payloads in turn: a schema of three fields
    // makes 27 requests.
    for (const [field, rule] of Object.entries(schema)) {
      for (const payload of SQL_PAYLOADS) {
        tried++
        // `call` fails the test on any answer but HTTP 200
        const answer = await server.call(name, { [field]: filled(rule, payload) }, attacker)
        // Success and refusal are both acceptable, since a payload may be a valid text for one
        // field and nonsense for another. Only the serverBusy message is ruled out.
        expect(typeof answer.code).toBe('number')
        expect(answer.msg).not.toBe(messages.serverBusy)
      }
    }
    const after = {
      schema: schemaText(),
      counts: counts(),
      stock: stock(),
      victim: ownedRows(server, victimId),
    }
    // (an endpoint may add a record of the attacker's own: a search word, a feedback, a post)
    expect(after).toEqual(before)
    // the attacker's own address and order are still there
    expect(server.shop.repos.orders.find(attackerOrder)?.user_id).toBe(attackerId)
    // user_addresses is not among the counted tables, so this row is looked up by its id.
    expect(
      server.shop.db.prepare('SELECT COUNT(*) AS n FROM user_addresses WHERE id = ?').get(attackerAddress),
    ).toEqual({ n: 1 })
  })

  // Has to run after the endpoint tests: run on its own, it finds tried still at 0 and fails.
  it('knows the fields of every routed endpoint, so none was skipped', () => {
    const unknown = names.filter((name) => !notYetOpenEndpoints.includes(name) && !routedSchemaOf(name))
    expect(unknown).toEqual([])
    expect(tried).toBeGreaterThan(0)
  })
})

describe('texts with SQL metacharacters are kept literally', () => {
  const { server, token } = signedIn()

  const literal = 'O\'Brien"; DROP TABLE users; -- 100%_'
  /** the nick name has room for 16 characters */
  const shortLiteral = 'O\'B"; DROP--%_'
  const call = (name: EndpointName, fields: Fields) => server().call(name, fields, token())
  const dataOf = async (name: EndpointName, fields: Fields) => (await call(name, fields)).data

  // The rows hold functions because they are built during collection, when there is no server to
  // call yet. Each row writes the text through an endpoint and reads it back, mostly through
  // another endpoint.
  it.each<[string, string, () => Promise<Envelope>, () => Promise<unknown>]>([
    [
      'a search word',
      literal,
      () => call('getAddUserSearchRecord', { search_word: literal }),
      () => dataOf('getSearchRecordList', {}),
    ],
    [
      'an address',
      literal,
      () =>
        call('getAddUserAddress', {
          username: '张三',
          phone: '13912345678',
          districtData: REGIONS.beijing,
          address: literal,
        }),
      () => dataOf('getHarvestAddressList', { page: 1, limit: 50 }),
    ],
    [
      'a feedback',
      literal,
      () => call('getAddFeedback', { feedback_content: literal }),
      async () => server().shop.db.prepare('SELECT content FROM feedback').all(),
    ],
    [
      'a post',
      literal,
      async () =>
        call('getCommunityArticleAdd', {
          community_article_id: '',
          img_url: [await uploadPicture(server())],
          text_description: literal,
        }),
      () => dataOf('getMyCommunityArticleList', { page: 1, limit: 10 }),
    ],
    [
      'a nick name',
      shortLiteral,
      () => call('getEditNickName', { nick_name: shortLiteral }),
      () => dataOf('getUserDetail', {}),
    ],
    [
      'an order remark',
      literal,
      async () => {
        const addressId = await addAddress(server(), token())
        const { goodsId } = createGoods(server())
        return call('getTimelyBuyOrder', { ...buyNowFields({ goodsId, addressId }), order_remarks: literal })
      },
      async () => {
        // The highest id is the order just written, as long as the tests of this block run one
        // after another.
        const orderId = server()
          .shop.db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM orders')
          .get()?.id
        return dataOf('getOrderDetail', { order_id: orderId ?? 0, split_order_id: '' })
      },
    ],
  ])('%s comes back exactly as it was written', async (_case, text, write, readBack) => {
    // Checked first, so that a refused write is not mistaken for a text that was stored wrongly.
    expect((await write()).code).toBe(0)
    // The text is searched for in its JSON form, because stringifying the answer escapes its
    // quotes too: O'Brien" becomes O'Brien\" on both sides. The slice drops the outer quotes,
    // which lets the text match inside a longer value and at any depth.
    expect(JSON.stringify(await readBack())).toContain(JSON.stringify(text).slice(1, -1))
  })

  // In a LIKE pattern % matches any text and _ any one character, so an unescaped key would find
  // goods. Zero tells something only while the shop has goods; the order remark case above adds
  // one.
  it('takes % and _ in a search as themselves, not as wildcards', async () => {
    for (const searchKey of ['%', '_', "' OR '1'='1"]) {
      const found = await server().call<{ totalNumber: number }>('getGoodsList', {
        page: 1,
        limit: 10,
        searchKey,
      })
      // The key is part of both objects so that a failure shows which one it was.
      expect({ searchKey, code: found.code, total: found.data.totalNumber }).toEqual({
        searchKey,
        code: 0,
        total: 0,
      })
    }
  })
})

describe('uploads that are not a picture of the shop', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await buildTestServer()
  })
  afterAll(async () => {
    await server.close()
  })

  // Two by two pixels of four bytes each make the 16 bytes. It is a real picture, so the cases
  // that use it whole can fail only for their size or name.
  const png = encodePng(2, 2, new Uint8Array(16).fill(90))
  // The part is declared as image/png whatever it holds, so a refusal has to come from the bytes,
  // the size or the file name.
  const upload = async (filename: string, data: Buffer, contentType = 'image/png') => {
    const { payload, headers } = multipartBody([
      { name: 'user', value: 'test' },
      { name: 'file', filename, contentType, data },
    ])
    const response = await server.app.inject({
      method: 'POST',
      url: uploadPath,
      payload,
      headers: { ...headers, authorization: uploaderToken(server) },
    })
    expect(response.statusCode).toBe(200)
    return response.json<{ code: number; msg: string }>()
  }

  // Columns are the case, the file name, the data and the expected message. The PNG signature is
  // eight bytes long, so seven are one short. The large file is padded to 5,242,881 bytes, one
  // more than 5 × 1024 × 1024.
  it.each<[string, string, Buffer, string]>([
    [
      'an SVG with a script',
      'cat.png',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      messages.uploadNotPicture,
    ],
    [
      'an HTML page',
      'cat.jpg',
      Buffer.from('<!doctype html><script>alert(1)</script>'),
      messages.uploadNotPicture,
    ],
    ['a PDF', 'cat.png', Buffer.from('%PDF-1.7\n%\u00e2\u00e3'), messages.uploadNotPicture],
    ['a program', 'cat.gif', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(64)]), messages.uploadNotPicture],
    [
      'a ZIP',
      'cat.webp',
      Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(32)]),
      messages.uploadNotPicture,
    ],
    ['a cut-off PNG signature', 'cat.png', png.subarray(0, 7), messages.uploadNotPicture],
    [
      'a picture one byte over 5 MB',
      'big.png',
      Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 1 - png.length)]),
      messages.uploadTooLarge,
    ],
    ['a picture named with a climb', '../../server/app.ts', png, messages.uploadBadName],
    ['a picture named with a Windows climb', '..\\..\\boot.ini', png, messages.uploadBadName],
    ['a picture named with a NUL byte', 'cat.png\u0000.sh', png, messages.uploadBadName],
  ])('refuses %s and stores nothing', async (_case, filename, data, msg) => {
    expect(await upload(filename, data)).toEqual({ code: 1, msg, data: null })
    // Holds for each row because no test in this block uploads a picture that is accepted; adding
    // one here would break it.
    expect(readdirSync(server.uploadDir)).toEqual([])
  })
})

describe('form bodies of unexpected shapes', () => {
  const { server, token } = signedIn()

  // Takes the body as a raw string, since a Fields object cannot express a field written twice.
  const post = (name: EndpointName, payload: string) =>
    server().app.inject({
      method: 'POST',
      url: endpointPath(name),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token() },
      payload,
    })

  // The percent-encoded row decodes to __proto__[x]=1, so keys must be judged after decoding. Rows
  // ending in nick_name=ok carry a valid field beside the bad key, and the whole body must still
  // be refused.
  it.each<[string, EndpointName, string]>([
    ['a record inside a record', 'getHarvestAddressList', 'pageParams[page][page]=1'],
    ['brackets three deep', 'getHarvestAddressList', 'pageParams[a][b][c]=1'],
    ['a list where a text belongs', 'getEditNickName', 'nick_name[0]=a&nick_name[1]=b'],
    ['a list written with empty brackets', 'getEditNickName', 'nick_name[]=a'],
    ['a field written twice', 'getEditNickName', 'nick_name=a&nick_name=b'],
    ['a record where a text belongs', 'getEditNickName', 'nick_name[first]=a'],
    ['a text where a list belongs', 'getCommunityArticleAdd', 'img_url=http://a/1.png&text_description=x'],
    ['a list with a far index', 'getCommunityArticleAdd', 'img_url[999]=a&text_description=x'],
    ['a prototype key', 'getEditNickName', '__proto__[nick_name]=x'],
    ['a prototype key on its own', 'getEditNickName', '__proto__=x&nick_name=ok'],
    ['a prototype key, percent-encoded', 'getEditNickName', '%5F%5Fproto%5F%5F%5Bx%5D=1&nick_name=ok'],
    ['a constructor key', 'getEditNickName', 'constructor[prototype][x]=1&nick_name=ok'],
    ['a prototype key inside a record', 'getHarvestAddressList', 'pageParams[__proto__]=1'],
  ])('refuses %s with a clear message and changes nothing', async (_case, name, payload) => {
    const nickBefore = server().shop.repos.users.findById(server().userIdOf(token()))?.nick_name
    const response = await post(name, payload)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 1, msg: messages.badFields, data: null })
    expect(server().shop.repos.users.findById(server().userIdOf(token()))?.nick_name).toBe(nickBefore)
    // A fresh object inherits from Object.prototype, so an x written there by
    // constructor[prototype][x]=1 would be visible here, and in every other object of the process.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  // JSON.parse turns "__proto__" into an ordinary own key, so it reaches the server's checks like
  // any other field name.
  it.each<[string, string, string]>([
    ['a JSON body with a prototype key', 'application/json', '{"__proto__":{"x":1},"nick_name":"a"}'],
    ['a JSON list', 'application/json', '["a"]'],
    ['broken JSON', 'application/json', '{"nick_name":'],
    ['plain text', 'text/plain', 'nick_name=a'],
  ])('refuses %s cleanly', async (_case, contentType, payload) => {
    const response = await server().app.inject({
      method: 'POST',
      url: endpointPath('getEditNickName'),
      headers: { 'content-type': contentType, authorization: token() },
      payload,
    })
    expect(response.statusCode).toBe(200)
    // Only the code is pinned, so the message may differ between the cases as long as it is not
    // serverBusy.
    expect(response.json()).toMatchObject({ code: 1 })
    expect(response.json<{ msg: string }>().msg).not.toBe(messages.serverBusy)
  })
})
