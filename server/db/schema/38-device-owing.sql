-- Accounts whose device token owes the password: their session was locked after a too long absence, so the token
-- restores nobody until the password is entered again (a password sign-in issues a new token and ends the mark).
CREATE TABLE IF NOT EXISTS DEVICE_OWING (
  YHID INTEGER PRIMARY KEY,
  SINCE INTEGER NOT NULL
);
