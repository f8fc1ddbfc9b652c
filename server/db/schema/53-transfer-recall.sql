-- Recalled transfers: who recalled each and when. The records page sends two requests for one recall; each flag marks
-- that its request has been answered, so the other one is answered as that recall's and a later one is refused.
CREATE TABLE IF NOT EXISTS TRANSFER_RECALL (
  CRE_TRA_ID TEXT PRIMARY KEY REFERENCES CPM_CRE_TRA (CRE_TRA_ID),
  YHID INTEGER NOT NULL,
  RECALLED_AT INTEGER NOT NULL,
  BY_APPROVE INTEGER NOT NULL DEFAULT 0,
  BY_RECORD INTEGER NOT NULL DEFAULT 0
);
