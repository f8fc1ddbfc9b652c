-- Requests of look-ups that tell whether personal data fit (who forgot a password), counted per looked-up number and
-- per requesting address: a client that drops its session cookie starts no new count.
CREATE TABLE IF NOT EXISTS LOOKUP_TRY (
  KIND TEXT NOT NULL,
  KEY TEXT NOT NULL,
  AT INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS LOOKUP_TRY_KEY ON LOOKUP_TRY (KIND, KEY, AT);
