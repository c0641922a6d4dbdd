-- The app's own id of a new announcement, so a publish repeated after a lost answer is stored once.
ALTER TABLE announcement ADD COLUMN MP_ClientId TEXT;
CREATE UNIQUE INDEX announcement_client ON announcement (MP_StafferId, MP_ClientId) WHERE MP_ClientId IS NOT NULL;
