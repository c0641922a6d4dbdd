-- The app's own id of a complaint, so one repeated after a lost answer is stored once.
ALTER TABLE blacklist_management ADD COLUMN ClientId TEXT;
CREATE UNIQUE INDEX blacklist_management_client ON blacklist_management (ReportID, ClientId) WHERE ClientId IS NOT NULL;
