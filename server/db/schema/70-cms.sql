-- The content server's channels and articles as the service server reads them for the news and education lists,
-- and the taps on articles that earn points.

-- A channel: CHANNEL_ID is text (numbers, and "dysjzt" for the first-secretary entry); PRIORITY orders siblings.
CREATE TABLE IF NOT EXISTS JC_CHANNEL (
  CHANNEL_ID TEXT PRIMARY KEY,
  PARENT_ID TEXT,
  CHANNEL_NAME TEXT NOT NULL,
  -- the channel's folder on the content server: article pages are /<CHANNEL_PATH>/<CONTENT_ID>.jhtml
  CHANNEL_PATH TEXT NOT NULL DEFAULT '',
  -- the title picture's path on the content server; NULL: no picture (no topic tile)
  TITLE_IMG TEXT,
  PRIORITY INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS JC_CHANNEL_PARENT ON JC_CHANNEL (PARENT_ID, PRIORITY);

-- A published article.
CREATE TABLE IF NOT EXISTS JC_CONTENT_EXT (
  CONTENT_ID INTEGER PRIMARY KEY,
  CHANNEL_ID TEXT NOT NULL REFERENCES JC_CHANNEL (CHANNEL_ID),
  TITLE TEXT NOT NULL,
  ORIGIN TEXT,
  -- "YYYY-MM-DD"
  RELEASE_DATE TEXT NOT NULL,
  -- the article's picture on the content server; NULL or blank: none
  TYPE_IMG TEXT,
  -- the article's video on the content server; NULL: none
  MEDIA_PATH TEXT,
  -- plain text, one paragraph a line; the article page escapes it
  TXT TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS JC_CONTENT_EXT_CHANNEL ON JC_CONTENT_EXT (CHANNEL_ID, RELEASE_DATE);

-- An article's files, linked from its page in one of the content server's three link forms.
CREATE TABLE IF NOT EXISTS JC_CONTENT_ATTACHMENT (
  CONTENT_ID INTEGER NOT NULL REFERENCES JC_CONTENT_EXT (CONTENT_ID),
  I INTEGER NOT NULL,
  NAME TEXT NOT NULL,
  -- below the content server's files: "/u/cms/www/..."
  PATH TEXT NOT NULL,
  -- how the page links it: 'download' "/DownloadFile?type=full&file=PATH", 'stored' PATH, 'attachment' "/attachment.jspx?cid=&i="
  LINK_FORM TEXT NOT NULL CHECK (LINK_FORM IN ('download', 'stored', 'attachment')),
  PRIMARY KEY (CONTENT_ID, I)
);

-- One row per user and article opened in a list that logs taps (the 19th-congress topic); the points count them.
CREATE TABLE IF NOT EXISTS INTEGRAL_NEWS_CLICK (
  YHID INTEGER NOT NULL REFERENCES SYS_YH (YHID),
  CONTENT_ID INTEGER NOT NULL,
  CHANNEL_ID TEXT NOT NULL,
  -- ms since 1970-01-01 UTC of the first tap
  CLICK_TIME INTEGER NOT NULL,
  PRIMARY KEY (YHID, CONTENT_ID)
);
