-- Version 1 of the service's database. Later versions go in migrations/NNN-name.sql.
-- Column names keep the field names the app reads, so rows can be answered as they are.

CREATE TABLE hospital (
  HospitalID INTEGER PRIMARY KEY,
  Name TEXT NOT NULL
);

-- Departments and queues of patients; Type 3 and 4 are queues, 5 and above stay out of trees.
CREATE TABLE class_node (
  ClassID INTEGER PRIMARY KEY,
  FatherClassID INTEGER NOT NULL DEFAULT 0,
  NodeCode INTEGER NOT NULL DEFAULT 0,
  Type INTEGER NOT NULL,
  Name TEXT NOT NULL,
  HospitalID INTEGER NOT NULL REFERENCES hospital (HospitalID)
);

CREATE TABLE staffer (
  StafferID INTEGER PRIMARY KEY AUTOINCREMENT,
  Name TEXT NOT NULL,
  Sex INTEGER NOT NULL DEFAULT 0,
  BirthDay TEXT,
  ResidentAddress TEXT NOT NULL DEFAULT '',
  MobilePhone TEXT NOT NULL UNIQUE,
  StafferCard TEXT NOT NULL UNIQUE,
  EmailAddress TEXT NOT NULL DEFAULT '',
  PostCode TEXT NOT NULL DEFAULT '',
  DutyID INTEGER,
  Education INTEGER,
  PictureFilePath TEXT NOT NULL DEFAULT '',
  -- scrypt$N$r$p$salt$hash of the upper-case password digest
  PasswordHash TEXT NOT NULL,
  HospitalID INTEGER REFERENCES hospital (HospitalID)
);

-- The departments and queues a staffer works in.
CREATE TABLE staffer_class (
  StafferID INTEGER NOT NULL REFERENCES staffer (StafferID),
  ClassID INTEGER NOT NULL REFERENCES class_node (ClassID),
  PRIMARY KEY (StafferID, ClassID)
);

CREATE TABLE patient (
  PatientID INTEGER PRIMARY KEY AUTOINCREMENT,
  Name TEXT NOT NULL,
  Sex INTEGER NOT NULL DEFAULT 0,
  BirthDay TEXT,
  MobilePhone TEXT NOT NULL DEFAULT '',
  QueueID INTEGER REFERENCES class_node (ClassID),
  CreateTime TEXT NOT NULL
);

-- Session tokens: only their SHA-256 is kept.
CREATE TABLE session (
  TokenHash TEXT PRIMARY KEY,
  StafferID INTEGER NOT NULL REFERENCES staffer (StafferID),
  CreatedAt INTEGER NOT NULL,
  ExpiresAt INTEGER NOT NULL
);
CREATE INDEX session_staffer ON session (StafferID);

-- SMS verification codes: only a salted hash of the code is kept.
CREATE TABLE sms_code (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  Phone TEXT NOT NULL,
  Salt TEXT NOT NULL,
  CodeHash TEXT NOT NULL,
  CreatedAt INTEGER NOT NULL,
  ExpiresAt INTEGER NOT NULL,
  Tries INTEGER NOT NULL DEFAULT 0,
  Used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_phone ON sms_code (Phone, CreatedAt);

-- A checked SMS code allows one password reset for a short while.
CREATE TABLE reset_grant (
  StafferID INTEGER PRIMARY KEY REFERENCES staffer (StafferID),
  ExpiresAt INTEGER NOT NULL
);

CREATE TABLE news (
  News_id INTEGER PRIMARY KEY AUTOINCREMENT,
  News_name TEXT NOT NULL,
  Input_time TEXT,
  Author TEXT NOT NULL DEFAULT '',
  Carousel_photo TEXT NOT NULL DEFAULT '',
  News_remarks TEXT NOT NULL DEFAULT ''
);

CREATE TABLE course (
  OneId INTEGER PRIMARY KEY AUTOINCREMENT,
  Course_name TEXT NOT NULL,
  Course_desc TEXT NOT NULL DEFAULT '',
  Course_photo TEXT NOT NULL DEFAULT '',
  Course_remarks TEXT NOT NULL DEFAULT '',
  Input_time TEXT,
  Author TEXT NOT NULL DEFAULT '',
  User_id INTEGER REFERENCES staffer (StafferID),
  User_name TEXT NOT NULL DEFAULT '',
  Hospital_name TEXT NOT NULL DEFAULT '',
  Browse_volume INTEGER NOT NULL DEFAULT 0,
  Collection_volume INTEGER NOT NULL DEFAULT 0,
  Sharing_quantity INTEGER NOT NULL DEFAULT 0,
  UUID TEXT NOT NULL,
  Colunms INTEGER NOT NULL DEFAULT 1,
  IsShow INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE carousel (
  Carousel_id INTEGER PRIMARY KEY AUTOINCREMENT,
  Carousel_photo TEXT NOT NULL,
  -- '' or the JSON text of a list of web addresses
  Carousel_url TEXT NOT NULL DEFAULT '',
  OneId INTEGER REFERENCES course (OneId),
  Sort INTEGER NOT NULL DEFAULT 0,
  IsShow INTEGER NOT NULL DEFAULT 1
);

-- Message-centre messages; Uid is the staffer who receives the message.
CREATE TABLE message_info (
  Message_id INTEGER PRIMARY KEY AUTOINCREMENT,
  Uid INTEGER NOT NULL REFERENCES staffer (StafferID),
  Status TEXT NOT NULL DEFAULT '未读',
  Type TEXT NOT NULL,
  Title TEXT NOT NULL,
  Cnotent TEXT NOT NULL DEFAULT '',
  Send_id INTEGER NOT NULL DEFAULT 0,
  OneId INTEGER,
  Send_time TEXT NOT NULL
);
CREATE INDEX message_info_uid ON message_info (Uid, Send_time);

-- System configuration per device type and platform; NULL matches any.
CREATE TABLE system_config (
  ConfigID INTEGER PRIMARY KEY AUTOINCREMENT,
  EquipmentType INTEGER,
  PlatformType INTEGER,
  GetJson TEXT NOT NULL
);
