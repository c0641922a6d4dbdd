-- Sessions end after a while without use as well as after their fixed lifetime.
ALTER TABLE session ADD COLUMN LastUsedAt INTEGER NOT NULL DEFAULT 0;
UPDATE session SET LastUsedAt = CreatedAt;

-- A checked SMS code hands out a one-time ticket; only its hash is kept.
ALTER TABLE reset_grant ADD COLUMN TicketHash TEXT NOT NULL DEFAULT '';
DELETE FROM reset_grant;

-- Who stored which uploaded file, and how large it is, for the per-staffer quota.
CREATE TABLE upload (
  Name TEXT PRIMARY KEY,
  StafferID INTEGER NOT NULL REFERENCES staffer (StafferID),
  Size INTEGER NOT NULL,
  CreatedAt INTEGER NOT NULL
);
CREATE INDEX upload_staffer ON upload (StafferID);
