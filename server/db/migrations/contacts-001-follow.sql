-- Follow relations between staffers: MF_UserId asked to follow MF_FirendId (MF_Statu 0); once the
-- addressee accepts (MF_Statu 1) the two are each other's contacts.
CREATE TABLE my_follow (
  MF_ID INTEGER PRIMARY KEY AUTOINCREMENT,
  MF_UserId INTEGER NOT NULL REFERENCES staffer (StafferID),
  MF_FirendId INTEGER NOT NULL REFERENCES staffer (StafferID),
  MF_Statu INTEGER NOT NULL DEFAULT 0 CHECK (MF_Statu IN (0, 1)),
  MF_CreateTime TEXT NOT NULL,
  MF_AcceptTime TEXT,
  CHECK (MF_UserId <> MF_FirendId),
  UNIQUE (MF_UserId, MF_FirendId)
);
CREATE INDEX my_follow_firend ON my_follow (MF_FirendId, MF_Statu);
-- one accepted relation per pair, whichever side asked
CREATE UNIQUE INDEX my_follow_pair ON my_follow (min(MF_UserId, MF_FirendId), max(MF_UserId, MF_FirendId)) WHERE MF_Statu = 1;

-- Complaints about a group member. BlacklistType: 1 patient, 2 staffer.
CREATE TABLE blacklist_management (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  ReportID INTEGER NOT NULL REFERENCES staffer (StafferID),
  BlacklistID INTEGER NOT NULL,
  BlacklistType INTEGER NOT NULL CHECK (BlacklistType IN (1, 2)),
  Cause TEXT NOT NULL,
  Picture TEXT NOT NULL DEFAULT '',
  CreateTime TEXT NOT NULL
);
CREATE INDEX blacklist_management_report ON blacklist_management (ReportID);
