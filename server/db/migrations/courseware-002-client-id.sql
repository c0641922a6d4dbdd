-- The app's own id of a new course or courseware, so a save repeated after a lost answer is stored once.
ALTER TABLE course ADD COLUMN ClientId TEXT;
CREATE UNIQUE INDEX course_client ON course (User_id, ClientId) WHERE ClientId IS NOT NULL;
ALTER TABLE courseware ADD COLUMN ClientId TEXT;
CREATE UNIQUE INDEX courseware_client ON courseware (CreateID, ClientId) WHERE ClientId IS NOT NULL;
