-- Counted attempts of every limit (sign-ins, password re-entries, captcha and SMS checks, look-ups), one row per attempt:
-- AT is when the attempt may be (or was) checked, EXPIRES when no limit reads the row any more.
CREATE TABLE IF NOT EXISTS ATTEMPT (
  ID INTEGER PRIMARY KEY,
  KIND TEXT NOT NULL,
  KEY TEXT NOT NULL,
  AT INTEGER NOT NULL,
  EXPIRES INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ATTEMPT_KEY ON ATTEMPT (KIND, KEY, AT);
CREATE INDEX IF NOT EXISTS ATTEMPT_EXPIRES ON ATTEMPT (EXPIRES);
