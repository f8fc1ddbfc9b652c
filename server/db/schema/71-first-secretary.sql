-- The first-secretary topic pages' own tables: article classes (the pages' channel bar) and their articles,
-- whose bodies are HTML as the editors wrote them (the app cleans them before showing them).

CREATE TABLE IF NOT EXISTS FIRST_ARTICLE_CLASS (
  ID INTEGER PRIMARY KEY,
  CLASS_NAME TEXT NOT NULL,
  PRIORITY INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS FIRST_ARTICLE (
  ID INTEGER PRIMARY KEY,
  ARTICLE_CLASS_ID INTEGER NOT NULL REFERENCES FIRST_ARTICLE_CLASS (ID),
  TITLE TEXT NOT NULL,
  -- where the article comes from, shown under the title (and choosing the thumbnail)
  SOURCE TEXT,
  -- "YYYY-MM-DD"
  ADD_DATE TEXT NOT NULL,
  MEDIA_PATH TEXT,
  -- the body as HTML
  CONTENT TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS FIRST_ARTICLE_CLASS_DATE ON FIRST_ARTICLE (ARTICLE_CLASS_ID, ADD_DATE);
