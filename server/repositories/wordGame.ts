import type { Database } from '../db/database'

/** The word game's rules as stored; the JSON columns are read by the service. */
export interface WordGameRow {
  words: string
  weights: string
  draw_times: string
  order_frequency: number
  lucky_user_number: number
  prize: string
  first_start_at: number
  period_days: number
}

export interface WordCardRow {
  id: number
  period_no: number
  user_id: number
  word: string
  give_code: string
  background_img: string
  url_img: string
  jump_url: string
  jump_type: string
  drawn_by: number | null
  drawn_at: number
  received_at: number | null
  synthesised_at: number | null
}

export type NewWordCard = Omit<WordCardRow, 'id' | 'received_at' | 'synthesised_at'>

export interface WordSynthesisRow {
  user_id: number
  period_no: number
  synthesised_at: number
  award_name: string | null
  award_phone: string | null
  award_province_code: string | null
  award_city_code: string | null
  award_area_code: string | null
  award_province: string | null
  award_city: string | null
  award_area: string | null
  award_address: string | null
  award_updated_at: number | null
}

/** The award address of a synthesis. */
export interface WordAward {
  user_id: number
  period_no: number
  name: string
  phone: string
  province_code: string
  city_code: string
  area_code: string
  province: string
  city: string
  area: string
  address: string
  updated_at: number
}

/** The word game: its rules, the cards users hold and their syntheses. */
export function createWordGameRepository(db: Database) {
  const rules = db.prepare<[], WordGameRow>('SELECT * FROM word_game WHERE id = 1')
  const insertRules = db.prepare<[WordGameRow]>(
    `INSERT INTO word_game (id, words, weights, draw_times, order_frequency, lucky_user_number, prize,
                            first_start_at, period_days)
     VALUES (1, @words, @weights, @draw_times, @order_frequency, @lucky_user_number, @prize,
             @first_start_at, @period_days)`,
  )
  const cardsOf = db.prepare<[number, number], WordCardRow>(
    'SELECT * FROM word_cards WHERE user_id = ? AND period_no = ? ORDER BY id',
  )
  const byGiveCode = db.prepare<[string], WordCardRow>('SELECT * FROM word_cards WHERE give_code = ?')
  const insertCard = db.prepare<[NewWordCard]>(
    `INSERT INTO word_cards (period_no, user_id, word, give_code, background_img, url_img, jump_url, jump_type,
                             drawn_by, drawn_at)
     VALUES (@period_no, @user_id, @word, @give_code, @background_img, @url_img, @jump_url, @jump_type,
             @drawn_by, @drawn_at)`,
  )
  // the move names the holder and the code it expects, so a raced second acceptance changes nothing
  const move = db.prepare<{ id: number; from: number; to: number; code: string; next: string; now: number }>(
    `UPDATE word_cards SET user_id = @to, give_code = @next, received_at = @now
      WHERE id = @id AND user_id = @from AND give_code = @code AND synthesised_at IS NULL`,
  )
  const drawnSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM word_cards WHERE drawn_by = ? AND drawn_at >= ?',
  )
  // a paid order with money in it is a purchase of the day, whatever became of it later
  const paidSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND paid_at >= ? AND total_cents > 0',
  )
  const lockCard = db.prepare<[number, number]>(
    'UPDATE word_cards SET synthesised_at = ? WHERE id = ? AND synthesised_at IS NULL',
  )
  const synthesis = db.prepare<[number, number], WordSynthesisRow>(
    'SELECT * FROM word_syntheses WHERE user_id = ? AND period_no = ?',
  )
  const insertSynthesis = db.prepare<[number, number, number]>(
    `INSERT INTO word_syntheses (user_id, period_no, synthesised_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, period_no) DO NOTHING`,
  )
  const setAward = db.prepare<[WordAward]>(
    `UPDATE word_syntheses
        SET award_name = @name, award_phone = @phone, award_province_code = @province_code,
            award_city_code = @city_code, award_area_code = @area_code, award_province = @province,
            award_city = @city, award_area = @area, award_address = @address, award_updated_at = @updated_at
      WHERE user_id = @user_id AND period_no = @period_no`,
  )
  return {
    rules: (): WordGameRow | undefined => rules.get(),
    createRules(row: WordGameRow): void {
      insertRules.run(row)
    },
    /** the cards a user holds in a period, oldest first */
    cardsOf: (userId: number, periodNo: number): WordCardRow[] => cardsOf.all(userId, periodNo),
    findByGiveCode: (giveCode: string): WordCardRow | undefined => byGiveCode.get(giveCode),
    createCard: (card: NewWordCard): number => Number(insertCard.run(card).lastInsertRowid),
    /**
     * Hands a card from one holder to another under a new give code; false when the card is no
     * longer the giver's under that code, or went into a synthesis.
     */
    moveCard: (
      cardId: number,
      fromUserId: number,
      toUserId: number,
      code: string,
      nextCode: string,
      now: number,
    ) => move.run({ id: cardId, from: fromUserId, to: toUserId, code, next: nextCode, now }).changes === 1,
    /** how many cards the user drew from `since` on */
    drawnSince: (userId: number, since: number): number => drawnSince.get(userId, since)?.n ?? 0,
    /** whether the user paid an order from `since` on (a purchase earns the day's extra draws) */
    hasPaidSince: (userId: number, since: number): boolean => (paidSince.get(userId, since)?.n ?? 0) > 0,
    /** marks a card as part of a synthesis; false when it already was */
    lockCard: (cardId: number, now: number): boolean => lockCard.run(now, cardId).changes === 1,
    synthesisOf: (userId: number, periodNo: number): WordSynthesisRow | undefined =>
      synthesis.get(userId, periodNo),
    /** records a synthesis; false when the user synthesised in that period already */
    createSynthesis: (userId: number, periodNo: number, now: number): boolean =>
      insertSynthesis.run(userId, periodNo, now).changes === 1,
    /** stores (or replaces) the award address of a synthesis; false when there is no synthesis */
    setAward: (award: WordAward): boolean => setAward.run(award).changes === 1,
  }
}

export type WordGameRepository = ReturnType<typeof createWordGameRepository>
