-- Schedule coursewares with their one attached file, and the enrolment side of queues:
-- disease names, patient classes, patient sources with a default chain, drawn posters, screening.

CREATE TABLE courseware (
  CoursewareID INTEGER PRIMARY KEY AUTOINCREMENT,
  Title TEXT NOT NULL,
  Keys TEXT NOT NULL DEFAULT '',
  -- as typed: digits, optionally a point and more digits
  Price TEXT NOT NULL DEFAULT '',
  Author TEXT NOT NULL DEFAULT '',
  Source TEXT NOT NULL DEFAULT '',
  ReleaseTime TEXT NOT NULL,
  ContentText TEXT NOT NULL DEFAULT '',
  ContentHtml TEXT NOT NULL DEFAULT '',
  ClassID INTEGER NOT NULL DEFAULT 0,
  -- the owner: the only staffer who saves, re-files or deletes it
  CreateID INTEGER NOT NULL REFERENCES staffer (StafferID),
  ModifyID INTEGER NOT NULL REFERENCES staffer (StafferID),
  Collection_volume INTEGER NOT NULL DEFAULT 0,
  Sharing_quantity INTEGER NOT NULL DEFAULT 0,
  Browse_volume INTEGER NOT NULL DEFAULT 0,
  IsRead INTEGER NOT NULL DEFAULT 0,
  CreateDateTime TEXT NOT NULL,
  ModifyDateTime TEXT NOT NULL,
  FirstReadDateTime TEXT,
  LastReadDateTime TEXT,
  IsShow INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX courseware_shown ON courseware (IsShow, ReleaseTime);

CREATE TABLE courseware_file (
  CoursewareFileID INTEGER PRIMARY KEY AUTOINCREMENT,
  CoursewareID INTEGER NOT NULL UNIQUE REFERENCES courseware (CoursewareID),
  Title TEXT NOT NULL DEFAULT '',
  -- 文档, 图片, 视频, or '' for the older form whose Url is a JSON list of {type, imageInfo}
  Type TEXT NOT NULL DEFAULT '',
  Url TEXT NOT NULL,
  Size TEXT NOT NULL DEFAULT '',
  StafferID INTEGER NOT NULL REFERENCES staffer (StafferID)
);

CREATE TABLE queue_disease (
  QueueID INTEGER NOT NULL REFERENCES class_node (ClassID),
  Position INTEGER NOT NULL,
  DiseasesName TEXT NOT NULL,
  PRIMARY KEY (QueueID, Position)
);

CREATE TABLE patient_class (
  classID INTEGER PRIMARY KEY AUTOINCREMENT,
  QueueID INTEGER NOT NULL REFERENCES class_node (ClassID),
  className TEXT NOT NULL,
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX patient_class_queue ON patient_class (QueueID, Sort);

CREATE TABLE patient_source (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  QueueID INTEGER NOT NULL REFERENCES class_node (ClassID),
  ParentID INTEGER NOT NULL DEFAULT 0,
  Name TEXT NOT NULL,
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX patient_source_queue ON patient_source (QueueID, Sort);

-- A queue's default source as a chain, outermost first; the first link is the chain's root.
CREATE TABLE patient_source_default (
  QueueID INTEGER NOT NULL REFERENCES class_node (ClassID),
  Position INTEGER NOT NULL,
  ID INTEGER NOT NULL,
  Name TEXT NOT NULL,
  PRIMARY KEY (QueueID, Position)
);

-- Every drawn enrolment poster, as the app sent it.
CREATE TABLE enqueue_poster (
  PosterID INTEGER PRIMARY KEY AUTOINCREMENT,
  StafferID INTEGER NOT NULL REFERENCES staffer (StafferID),
  QueueID INTEGER NOT NULL REFERENCES class_node (ClassID),
  PatientClassificationID TEXT NOT NULL DEFAULT '',
  PatientSourceString TEXT NOT NULL DEFAULT '',
  DoctorsName TEXT NOT NULL DEFAULT '',
  NurseName TEXT NOT NULL DEFAULT '',
  queuedName TEXT NOT NULL DEFAULT '',
  CreateTime TEXT NOT NULL
);
CREATE INDEX enqueue_poster_staffer ON enqueue_poster (StafferID, PosterID);

-- Patients who scanned a poster, waiting for a decision: 0 awaiting, 2 accepted, 3 cancelled.
CREATE TABLE screening (
  spid INTEGER PRIMARY KEY AUTOINCREMENT,
  QueueID INTEGER NOT NULL REFERENCES class_node (ClassID),
  patientName TEXT NOT NULL,
  MedicalNo TEXT NOT NULL DEFAULT '',
  MedicalMark INTEGER NOT NULL DEFAULT 0,
  CLStatus INTEGER NOT NULL DEFAULT 0,
  PosterID INTEGER REFERENCES enqueue_poster (PosterID),
  CreateTime TEXT NOT NULL,
  DecidedBy INTEGER REFERENCES staffer (StafferID),
  DecidedAt TEXT
);
CREATE INDEX screening_queue ON screening (QueueID, CLStatus);
