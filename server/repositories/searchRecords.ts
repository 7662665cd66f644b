import type { Database } from '../db/database'

/** The shop's hot search words and each signed-in user's own search history. */
export function createSearchRecordsRepository(db: Database) {
  const hotWords = db.prepare<[number], { search_word: string }>(
    'SELECT search_word FROM hot_search_words ORDER BY sort, id LIMIT ?',
  )
  const insertHotWord = db.prepare<[string, number]>(
    'INSERT INTO hot_search_words (search_word, sort) VALUES (?, ?)',
  )
  const recordsOf = db.prepare<[number, number], { search_word: string }>(
    'SELECT search_word FROM search_records WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
  )
  const record = db.prepare<[number, string, number]>(
    `INSERT INTO search_records (user_id, search_word, searched_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, search_word) DO UPDATE SET searched_at = excluded.searched_at`,
  )
  // keeps the newest `keep` words of a user
  const prune = db.prepare<[number, number, number]>(
    `DELETE FROM search_records WHERE user_id = ? AND id NOT IN (
       SELECT id FROM search_records WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`,
  )
  const clear = db.prepare<[number]>('DELETE FROM search_records WHERE user_id = ?')

  return {
    hotWords: (limit: number): string[] => hotWords.all(limit).map((row) => row.search_word),
    createHotWord(word: string, sort: number): void {
      insertHotWord.run(word, sort)
    },
    /** the user's words, newest first */
    recordsOf: (userId: number, limit: number): string[] =>
      recordsOf.all(userId, limit).map((row) => row.search_word),
    /** records a search; a word searched before moves to the front; only the newest `keep` stay */
    record(userId: number, word: string, now: number, keep: number): void {
      db.transaction(() => {
        record.run(userId, word, now)
        prune.run(userId, userId, keep)
      })()
    },
    clear(userId: number): void {
      clear.run(userId)
    },
  }
}

export type SearchRecordsRepository = ReturnType<typeof createSearchRecordsRepository>
