/*
 * Looks users up by id, phone, invitation code or outside account, creates them, and updates
 * single columns of their row. All statements are prepared up front, and those for outside
 * accounts sit in two tables keyed by column name, one for finding and one for binding. Lookups
 * return undefined when no row matches, except the client id getters, which return an empty
 * string. The setters return nothing, so an unknown user id changes no row and passes silently.
 */
import type { Database, Statement } from '../db/database'

export interface UserRow {
  id: number
  phone: string
  nick_name: string
  portrait: string
  background_img_url: string
  user_code: string
  /**
   * This flag is text while `is_new_user` is a number, so compare it with '1' and not with 1.
   */
  is_chief: '0' | '1'
  inviter_user_id: number | null
  wx_openid: string | null
  wx_unionid: string | null
  apple_openid: string | null
  toutiao_openid: string | null
  client_id: string
  model_type: string
  integral: number
  is_new_user: 0 | 1
  created_at: number
}

/** The outside accounts a user can be bound to, by their column. */
export type OutsideIdKind = 'wx_unionid' | 'apple_openid' | 'toutiao_openid'
/**
 * The run-time counterpart of the type above, for code that loops over the kinds. A new kind must
 * be added here by hand: the two records below fail to compile without an entry for it, but this
 * array does not.
 */
export const OUTSIDE_ID_KINDS: readonly OutsideIdKind[] = ['wx_unionid', 'apple_openid', 'toutiao_openid']

export interface NewUser {
  phone: string
  nick_name: string
  portrait: string
  inviter_user_id: number | null
  created_at: number
  user_code?: string
  is_chief?: '0' | '1'
}

/** The users table: accounts, their outside ids, invitation links and device. */
export function createUsersRepository(db: Database) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  // Users created without a code are stored with an empty one. The second condition keeps a lookup
  // with an empty code from matching any of them.
  const byUserCode = db.prepare<[string], UserRow>(
    "SELECT * FROM users WHERE user_code = ? AND user_code <> ''",
  )
  // A column name cannot be a bound parameter, so each kind has its own statement. `kind` only
  // selects one of these fixed texts and never becomes part of the SQL.
  const byOutsideId: Record<OutsideIdKind, Statement<[string], UserRow>> = {
    wx_unionid: db.prepare('SELECT * FROM users WHERE wx_unionid = ?'),
    apple_openid: db.prepare('SELECT * FROM users WHERE apple_openid = ?'),
    toutiao_openid: db.prepare('SELECT * FROM users WHERE toutiao_openid = ?'),
  }
  // The update does not look at the column's earlier value, so binding a second id of the same
  // kind replaces the first.
  const bindOutsideId: Record<OutsideIdKind, Statement<[string, number]>> = {
    wx_unionid: db.prepare('UPDATE users SET wx_unionid = ? WHERE id = ?'),
    apple_openid: db.prepare('UPDATE users SET apple_openid = ? WHERE id = ?'),
    toutiao_openid: db.prepare('UPDATE users SET toutiao_openid = ? WHERE id = ?'),
  }
  const insert = db.prepare<[string, string, string, number | null, string, string, number]>(
    `INSERT INTO users (phone, nick_name, portrait, inviter_user_id, user_code, is_chief, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const setClientId = db.prepare<[string, number]>('UPDATE users SET client_id = ? WHERE id = ?')
  const setModelType = db.prepare<[string, number]>('UPDATE users SET model_type = ? WHERE id = ?')
  const setBackgroundImg = db.prepare<[string, number]>(
    'UPDATE users SET background_img_url = ? WHERE id = ?',
  )
  const clientIdOf = db.prepare<[number], { client_id: string }>('SELECT client_id FROM users WHERE id = ?')
  const clientIdOfPhone = db.prepare<[string], { client_id: string }>(
    'SELECT client_id FROM users WHERE phone = ?',
  )

  return {
    findById: (id: number): UserRow | undefined => byId.get(id),
    findByPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
    /** the user whose own invitation code this is */
    findByUserCode: (code: string): UserRow | undefined => byUserCode.get(code),
    findByOutsideId: (kind: OutsideIdKind, id: string): UserRow | undefined => byOutsideId[kind].get(id),
    // Returns the row as read back from the table instead of building it from the input. Columns
    // that the insert leaves out, such as `integral` and `is_new_user`, therefore carry the values
    // the table gave them. Without `user_code` and `is_chief`, the user starts with no invitation
    // code and the flag '0'.
    create(user: NewUser): UserRow {
      const result = insert.run(
        user.phone,
        user.nick_name,
        user.portrait,
        user.inviter_user_id,
        user.user_code ?? '',
        user.is_chief ?? '0',
        user.created_at,
      )
      const created = byId.get(Number(result.lastInsertRowid))
      // Narrows the lookup's type, which includes undefined, so that callers get a `UserRow`
      // without a check of their own.
      if (!created) throw new Error('user vanished right after its insert')
      return created
    },
    bindOutsideId: (userId: number, kind: OutsideIdKind, id: string): void => {
      bindOutsideId[kind].run(id, userId)
    },
    setClientId: (userId: number, clientId: string): void => {
      setClientId.run(clientId, userId)
    },
    setModelType: (userId: number, modelType: string): void => {
      setModelType.run(modelType, userId)
    },
    /** the community header's picture: a server path of an upload */
    setBackgroundImg: (userId: number, path: string): void => {
      setBackgroundImg.run(path, userId)
    },
    /** the push registration id last reported by the user's phone ('' when none) */
    clientIdOf: (userId: number): string => clientIdOf.get(userId)?.client_id ?? '',
    // An unknown phone and a user with no stored client id both give an empty string, so the
    // result cannot tell whether the account exists.
    clientIdOfPhone: (phone: string): string => clientIdOfPhone.get(phone)?.client_id ?? '',
  }
}

export type UsersRepository = ReturnType<typeof createUsersRepository>
