/*
 * Stores community posts and everything attached to them, and reads them back as feed entries made
 * for one viewer. The feed, author, bookmark and single-entry queries share one column list, so
 * each yields the same row shape with counts and flags worked out at read time. Pictures and
 * comments are not part of an entry: the caller collects the ids of a page and fetches them in one
 * batch. Creating and editing a post run in transactions, so text and pictures change together.
 * Likes, bookmarks and reports answer with a boolean taken from the number of rows changed.
 */
import type { Database } from '../db/database'

export interface CommunityArticleRow {
  id: number
  user_id: number
  text_description: string
  created_at: number
  /**
   * Set equal to `created_at` on creation and moved by edits; no query here sorts by it.
   */
  updated_at: number
}

/** A post as the lists show it to one viewer: its author, counts and the viewer's flags. */
export interface CommunityArticleEntryRow {
  id: number
  user_id: number
  text_description: string
  created_at: number
  nick_name: string
  portrait: string
  phone: string
  fabulous_num: number
  collection_num: number
  comment_num: number
  /** 1 when the viewer likes it */
  liked: 0 | 1
  /** 1 when the viewer follows (bookmarked) it */
  collected: 0 | 1
}

/**
 * Carries the article id because one batch query returns the pictures of many posts, and the
 * caller has to group them again.
 */
export interface CommunityPictureRow {
  article_id: number
  url: string
}

/** A comment with the names of its writer and of the user it answers. */
export interface CommunityCommentRow {
  id: number
  article_id: number
  user_id: number
  /**
   * Null when the comment answers no particular user.
   */
  from_user_id: number | null
  comment_content: string
  created_at: number
  user_nick_name: string
  user_portrait: string
  user_phone: string
  /**
   * This and `from_phone` come from an outer join, so they are null when `from_user_id` is null or
   * matches no user.
   */
  from_nick_name: string | null
  from_phone: string | null
}

export interface NewCommunityComment {
  article_id: number
  user_id: number
  from_user_id: number | null
  comment_content: string
  created_at: number
}

interface PageParams {
  viewer: number
  limit: number
  offset: number
}

// counts come from the rows themselves; `@viewer` 0 (nobody) lights no flag
const ENTRY_COLUMNS = `
  a.id, a.user_id, a.text_description, a.created_at, u.nick_name, u.portrait, u.phone,
  (SELECT COUNT(*) FROM community_article_likes l WHERE l.article_id = a.id) AS fabulous_num,
  (SELECT COUNT(*) FROM community_article_collections c WHERE c.article_id = a.id) AS collection_num,
  (SELECT COUNT(*) FROM community_article_comments m WHERE m.article_id = a.id) AS comment_num,
  EXISTS (SELECT 1 FROM community_article_likes l
           WHERE l.article_id = a.id AND l.user_id = @viewer) AS liked,
  EXISTS (SELECT 1 FROM community_article_collections c
           WHERE c.article_id = a.id AND c.user_id = @viewer) AS collected`

/**
 * Expects the aliases m for the comment, u for its writer and f for the user it answers; a query
 * using this list must join all three, with f as a left join.
 */
const COMMENT_COLUMNS = `
  m.id, m.article_id, m.user_id, m.from_user_id, m.comment_content, m.created_at,
  u.nick_name AS user_nick_name, u.portrait AS user_portrait, u.phone AS user_phone,
  f.nick_name AS from_nick_name, f.phone AS from_phone`

/** Community posts, their pictures, likes, follows, comments and reports. */
export function createCommunityArticlesRepository(db: Database) {
  // The last two values are both timestamps, and `createArticle` passes the same `now` for each.
  const insertArticle = db.prepare<[number, string, number, number]>(
    'INSERT INTO community_articles (user_id, text_description, created_at, updated_at) VALUES (?, ?, ?, ?)',
  )
  // Leaves `created_at` alone, and that is the column the feeds sort by.
  const updateText = db.prepare<[string, number, number]>(
    'UPDATE community_articles SET text_description = ?, updated_at = ? WHERE id = ?',
  )
  const deleteArticle = db.prepare<[number]>('DELETE FROM community_articles WHERE id = ?')
  const findArticle = db.prepare<[number], CommunityArticleRow>(
    'SELECT * FROM community_articles WHERE id = ?',
  )

  const deletePictures = db.prepare<[number]>('DELETE FROM community_article_pictures WHERE article_id = ?')
  // `sort` is the picture's index in the caller's array, which is how the order survives storage.
  const insertPicture = db.prepare<[number, string, number]>(
    'INSERT INTO community_article_pictures (article_id, url, sort) VALUES (?, ?, ?)',
  )
  // The ids arrive as one JSON string, such as '[4,9]', which json_each turns into rows. One
  // prepared statement thus serves a list of any length.
  const picturesOf = db.prepare<[string], CommunityPictureRow>(
    `SELECT article_id, url FROM community_article_pictures
      WHERE article_id IN (SELECT value FROM json_each(?)) ORDER BY article_id, sort, id`,
  )

  // The id breaks ties between posts of the same time, so the order is fixed and a page boundary
  // can't repeat or skip one of them.
  const newest = db.prepare<[PageParams], CommunityArticleEntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM community_articles a JOIN users u ON u.id = a.user_id
      ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  )
  const countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM community_articles')
  // Author and viewer are separate: the author picks the posts, the viewer only decides the two
  // flags.
  const ofAuthor = db.prepare<[PageParams & { author: number }], CommunityArticleEntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM community_articles a JOIN users u ON u.id = a.user_id
      WHERE a.user_id = @author ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  )
  const countOfAuthor = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM community_articles WHERE user_id = ?',
  )
  const collectedBy = db.prepare<[PageParams], CommunityArticleEntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM community_article_collections k
       JOIN community_articles a ON a.id = k.article_id JOIN users u ON u.id = a.user_id
      WHERE k.user_id = @viewer ORDER BY k.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  )
  const countCollectedBy = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM community_article_collections WHERE user_id = ?',
  )
  // Builds the same row as the lists do, so one post can be shown or refreshed in the same form as
  // in a feed.
  const entry = db.prepare<[{ viewer: number; id: number }], CommunityArticleEntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM community_articles a JOIN users u ON u.id = a.user_id WHERE a.id = @id`,
  )

  // OR IGNORE turns a clash with a unique key into zero changed rows instead of an error;
  // `addLike` reads that as "already liked".
  const insertLike = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO community_article_likes (article_id, user_id, created_at) VALUES (?, ?, ?)',
  )
  const deleteLike = db.prepare<[number, number]>(
    'DELETE FROM community_article_likes WHERE article_id = ? AND user_id = ?',
  )
  const insertCollection = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO community_article_collections (article_id, user_id, created_at) VALUES (?, ?, ?)',
  )
  const deleteCollection = db.prepare<[number, number]>(
    'DELETE FROM community_article_collections WHERE article_id = ? AND user_id = ?',
  )

  const insertComment = db.prepare<[NewCommunityComment]>(
    `INSERT INTO community_article_comments (article_id, user_id, from_user_id, comment_content, created_at)
     VALUES (@article_id, @user_id, @from_user_id, @comment_content, @created_at)`,
  )
  // The left join keeps comments that answer nobody; an inner join on f would drop them.
  const commentsOf = db.prepare<[number], CommunityCommentRow>(
    `SELECT ${COMMENT_COLUMNS} FROM community_article_comments m
       JOIN users u ON u.id = m.user_id LEFT JOIN users f ON f.id = m.from_user_id
      WHERE m.article_id = ? ORDER BY m.created_at, m.id`,
  )
  // the newest `@keep` comments of each post, oldest first within a post
  const latestCommentsOf = db.prepare<[{ ids: string; keep: number }], CommunityCommentRow>(
    `SELECT * FROM (
       SELECT ${COMMENT_COLUMNS},
              ROW_NUMBER() OVER (PARTITION BY m.article_id ORDER BY m.created_at DESC, m.id DESC) AS newness
         FROM community_article_comments m
         JOIN users u ON u.id = m.user_id LEFT JOIN users f ON f.id = m.from_user_id
        WHERE m.article_id IN (SELECT value FROM json_each(@ids)))
      WHERE newness <= @keep ORDER BY article_id, created_at, id`,
  )
  // An author who also commented matches both halves, and several comments match several times;
  // LIMIT 1 cuts this to one row, as only its existence matters.
  const isParticipant = db.prepare<[{ article: number; user: number }], { yes: 1 }>(
    `SELECT 1 AS yes FROM community_articles WHERE id = @article AND user_id = @user
     UNION ALL
     SELECT 1 FROM community_article_comments WHERE article_id = @article AND user_id = @user
     LIMIT 1`,
  )

  // When the insert is ignored, the text of the first report stays as it was.
  const insertReport = db.prepare<[number, number, string, number]>(
    `INSERT OR IGNORE INTO community_article_reports (article_id, user_id, report_content, created_at)
     VALUES (?, ?, ?, ?)`,
  )
  const reportOf = db.prepare<[number, number], { report_content: string }>(
    'SELECT report_content FROM community_article_reports WHERE article_id = ? AND user_id = ?',
  )

  // Clears the old rows first so that old and new pictures never mix. ['a', 'b'] is stored with
  // sort 0 and 1, and an empty array leaves the post without pictures. Called inside another
  // transaction, it runs as a savepoint of that one, so a failure in the outer one undoes it too.
  const replacePictures = db.transaction((articleId: number, urls: readonly string[]) => {
    deletePictures.run(articleId)
    urls.forEach((url, sort) => insertPicture.run(articleId, url, sort))
  })

  return {
    findArticle: (id: number): CommunityArticleRow | undefined => findArticle.get(id),
    /** a new post with its pictures; answers its id */
    createArticle: db.transaction(
      (userId: number, text: string, pictures: readonly string[], now: number): number => {
        // `lastInsertRowid` may be typed as a number or a bigint, hence the conversion. The
        // article has to go in first, since the pictures are stored under its id.
        const id = Number(insertArticle.run(userId, text, now, now).lastInsertRowid)
        replacePictures(id, pictures)
        return id
      },
    ),
    /** an edit replaces the text and the pictures; the post keeps its place in the feed */
    updateArticle: db.transaction((id: number, text: string, pictures: readonly string[], now: number) => {
      updateText.run(text, now, id)
      // The full list is rewritten on each edit, so the caller must pass the pictures to keep as
      // well as the new ones.
      replacePictures(id, pictures)
    }),
    /** removes the post with its pictures, likes, follows, comments and reports */
    deleteArticle: (id: number): void => {
      deleteArticle.run(id)
    },
    /** the pictures of the posts, each post's in its order */
    picturesOf: (articleIds: readonly number[]): CommunityPictureRow[] =>
      articleIds.length === 0 ? [] : picturesOf.all(JSON.stringify(articleIds)),

    /** every post, newest first */
    newest: (viewer: number, offset: number, limit: number): CommunityArticleEntryRow[] =>
      newest.all({ viewer, offset, limit }),
    // COUNT gives a row even for an empty table; the fallback only satisfies the type of `get`.
    countAll: (): number => countAll.get()?.n ?? 0,
    /** the author's posts, newest first */
    ofAuthor: (author: number, viewer: number, offset: number, limit: number): CommunityArticleEntryRow[] =>
      ofAuthor.all({ author, viewer, offset, limit }),
    countOfAuthor: (author: number): number => countOfAuthor.get(author)?.n ?? 0,
    /** the posts the viewer follows, the latest followed first */
    collectedBy: (viewer: number, offset: number, limit: number): CommunityArticleEntryRow[] =>
      collectedBy.all({ viewer, offset, limit }),
    countCollectedBy: (viewer: number): number => countCollectedBy.get(viewer)?.n ?? 0,
    // Undefined when no such post exists; a viewer of 0 reads it without flags.
    entry: (id: number, viewer: number): CommunityArticleEntryRow | undefined => entry.get({ id, viewer }),

    /** whether the like was new */
    addLike: (articleId: number, userId: number, now: number): boolean =>
      insertLike.run(articleId, userId, now).changes > 0,
    /** whether there was a like to take back */
    removeLike: (articleId: number, userId: number): boolean => deleteLike.run(articleId, userId).changes > 0,
    // False when the bookmark existed already; its first time is kept, so the post does not move
    // up in `collectedBy`.
    addCollection: (articleId: number, userId: number, now: number): boolean =>
      insertCollection.run(articleId, userId, now).changes > 0,
    removeCollection: (articleId: number, userId: number): boolean =>
      deleteCollection.run(articleId, userId).changes > 0,

    // Answers the new comment's id.
    createComment: (comment: NewCommunityComment): number =>
      Number(insertComment.run(comment).lastInsertRowid),
    /** all of a post's comments, oldest first */
    commentsOf: (articleId: number): CommunityCommentRow[] => commentsOf.all(articleId),
    /** the newest `keep` comments of each post, oldest first within a post */
    latestCommentsOf: (articleIds: readonly number[], keep: number): CommunityCommentRow[] =>
      articleIds.length === 0 ? [] : latestCommentsOf.all({ ids: JSON.stringify(articleIds), keep }),
    /** whether the user wrote the post or commented on it */
    isParticipant: (articleId: number, userId: number): boolean =>
      isParticipant.get({ article: articleId, user: userId }) !== undefined,

    /** whether the report was new: a user reports a post once */
    addReport: (articleId: number, userId: number, reason: string, now: number): boolean =>
      insertReport.run(articleId, userId, reason, now).changes > 0,
    // Undefined when this user has not reported the post.
    reportOf: (articleId: number, userId: number): string | undefined =>
      reportOf.get(articleId, userId)?.report_content,
  }
}

export type CommunityArticlesRepository = ReturnType<typeof createCommunityArticlesRepository>
