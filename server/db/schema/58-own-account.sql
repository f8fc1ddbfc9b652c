-- Bindings whose member record the registration itself made (a person who had none): refusing such a binding
-- takes the record away with it, as it holds nobody else's data.
CREATE TABLE IF NOT EXISTS CPM_BINDING_MADE (
  BINDING_ID INTEGER PRIMARY KEY REFERENCES CPM_BINDING (BINDING_ID)
);

-- An account's own identity card: accounts from before the column take their member record's.
UPDATE SYS_YH SET SFZHM = (SELECT m.CARDNO FROM CPMINFO m WHERE m.CPMINFO_ID = SYS_YH.CPMINFO_ID)
  WHERE (SFZHM IS NULL OR SFZHM = '') AND CPMINFO_ID IS NOT NULL;
