import type { Database } from '../db/database'

/** A user the team leader invited, as the invitation list shows them. */
export interface InviteeRow {
  id: number
  portrait: string
  phone: string
  created_at: number
}

/** What users change of their own account: nickname, picture, team leadership, recommendations. */
export function createUserProfilesRepository(db: Database) {
  const setNickName = db.prepare<[string, number]>('UPDATE users SET nick_name = ? WHERE id = ?')
  const setPortrait = db.prepare<[string, number]>('UPDATE users SET portrait = ? WHERE id = ?')
  const becomeChief = db.prepare<[string, number]>(
    "UPDATE users SET is_chief = '1', user_code = ? WHERE id = ? AND is_chief = '0'",
  )
  const codeTaken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE user_code = ?')
  const recommendation = db.prepare<[number], { personalized_recommendation: 0 | 1 }>(
    'SELECT personalized_recommendation FROM users WHERE id = ?',
  )
  const setRecommendation = db.prepare<[number, number]>(
    'UPDATE users SET personalized_recommendation = ? WHERE id = ?',
  )
  const invitees = db.prepare<[number], InviteeRow>(
    'SELECT id, portrait, phone, created_at FROM users WHERE inviter_user_id = ? ORDER BY created_at DESC, id DESC',
  )
  return {
    setNickName(userId: number, nickName: string): void {
      setNickName.run(nickName, userId)
    },
    setPortrait(userId: number, portrait: string): void {
      setPortrait.run(portrait, userId)
    },
    /** makes the user a team leader with the code; false when the user was one already */
    becomeChief: (userId: number, userCode: string): boolean =>
      becomeChief.run(userCode, userId).changes === 1,
    isUserCodeTaken: (code: string): boolean => codeTaken.get(code) !== undefined,
    isRecommendationOn: (userId: number): boolean =>
      (recommendation.get(userId)?.personalized_recommendation ?? 1) === 1,
    setRecommendation(userId: number, on: boolean): void {
      setRecommendation.run(on ? 1 : 0, userId)
    },
    /** the users who signed up with this user's invitation, newest first */
    inviteesOf: (userId: number): InviteeRow[] => invitees.all(userId),
  }
}

export type UserProfilesRepository = ReturnType<typeof createUserProfilesRepository>
