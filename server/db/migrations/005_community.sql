-- The community: posts with their pictures, likes, follows (bookmarks), comments and reports; and
-- the users' messages (order and goods notices, community events). Times are Unix milliseconds.

CREATE TABLE community_articles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  text_description TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX community_articles_newest ON community_articles (created_at, id);
CREATE INDEX community_articles_user ON community_articles (user_id, created_at, id);

-- server paths of the pictures (uploads, or the seeded community pictures), in the author's order
CREATE TABLE community_article_pictures (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES community_articles (id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX community_article_pictures_article ON community_article_pictures (article_id, sort);

-- counts are taken from these rows, so they cannot drift or go below zero
CREATE TABLE community_article_likes (
  article_id INTEGER NOT NULL REFERENCES community_articles (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (article_id, user_id)
);
CREATE INDEX community_article_likes_user ON community_article_likes (user_id);

CREATE TABLE community_article_collections (
  article_id INTEGER NOT NULL REFERENCES community_articles (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (article_id, user_id)
);
CREATE INDEX community_article_collections_user ON community_article_collections (user_id, created_at);

-- a comment on the post (from_user_id NULL) or a reply to one of its commenters
CREATE TABLE community_article_comments (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES community_articles (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  from_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  comment_content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX community_article_comments_article ON community_article_comments (article_id, created_at, id);

-- one report per user and post, with one of the reasons the report popup offers
CREATE TABLE community_article_reports (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES community_articles (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  report_content TEXT NOT NULL
    CHECK (report_content IN ('违法违规', '赌博诈骗', '人身攻击', '侵犯隐私', '其它违规', '色情', '低俗')),
  created_at INTEGER NOT NULL,
  UNIQUE (article_id, user_id)
);

-- What a user's message list shows. `type` says what it opens: 2 and 4 the order detail
-- (object_id = order id, with split_order_id), 5 the goods detail (object_id = goods id), 6 the
-- order list; 3, the community events, opens nothing (object_id = the post).
CREATE TABLE user_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (2, 3, 4, 5, 6)),
  type_name TEXT NOT NULL,
  message TEXT NOT NULL,
  object_id INTEGER NOT NULL DEFAULT 0,
  split_order_id INTEGER NOT NULL DEFAULT 0,
  -- community events: who caused it and what it was ('like', 'comment', 'reply'); '' for notices
  from_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  event TEXT NOT NULL DEFAULT '' CHECK (event IN ('', 'like', 'comment', 'reply')),
  created_at INTEGER NOT NULL,
  -- set when the user opens the message list
  read_at INTEGER
);
CREATE INDEX user_messages_user ON user_messages (user_id, created_at, id);
CREATE INDEX user_messages_unread ON user_messages (user_id) WHERE read_at IS NULL;
