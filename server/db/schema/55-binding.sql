-- Identity bindings: a member record confirmed by a registrant, and the account later bound to it, awaiting an
-- administrator's decision. OLD_VALUES holds the member record's columns as they were before the registrant's values
-- replaced them (JSON), so that a refusal can put them back; NEW_VALUES what the registrant sent.
-- SESSION_ID names the session the record's id was answered to: only that session may bind it. CPMINFO_ID is empty
-- once a refusal removed the record the registration made; NEW_VALUES still shows whom the binding named.
CREATE TABLE IF NOT EXISTS CPM_BINDING (
  BINDING_ID INTEGER PRIMARY KEY,
  CPMINFO_ID TEXT REFERENCES CPMINFO (CPMINFO_ID),
  YHID INTEGER REFERENCES SYS_YH (YHID),
  STATE TEXT NOT NULL,
  OLD_VALUES TEXT NOT NULL,
  NEW_VALUES TEXT NOT NULL,
  SESSION_ID TEXT,
  CREATED_AT INTEGER NOT NULL,
  DECIDED_AT INTEGER,
  DECIDER_YHID INTEGER
);
CREATE INDEX IF NOT EXISTS CPM_BINDING_MEMBER ON CPM_BINDING (CPMINFO_ID, STATE);
CREATE INDEX IF NOT EXISTS CPM_BINDING_STATE ON CPM_BINDING (STATE);
