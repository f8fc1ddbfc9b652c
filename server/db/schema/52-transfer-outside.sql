-- Out-of-city and into-city transfers: the server stores their path with the record, and the filing page's one ask to
-- build it afterwards is answered once per transfer; this table holds that it was.
CREATE TABLE IF NOT EXISTS TRANSFER_PATH_ASKED (
  CRE_TRA_ID TEXT PRIMARY KEY REFERENCES CPM_CRE_TRA (CRE_TRA_ID),
  ASKED_AT INTEGER NOT NULL
);
