-- Announcements to departments or patients, who has read them, questionnaire templates and the
-- questionnaires patients filled in.

CREATE TABLE announcement (
  MP_Id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 1 text, 2 video, 3 questionnaire, 4 education
  MP_Type INTEGER NOT NULL,
  MP_Title TEXT NOT NULL,
  MP_Content TEXT NOT NULL DEFAULT '',
  -- JSON text of the attachment; for a video the plain address
  MP_Accessory TEXT NOT NULL DEFAULT '',
  -- 1 departments, 2 patients
  MP_SelectType INTEGER NOT NULL,
  MP_Departments TEXT NOT NULL DEFAULT '',
  MP_Person TEXT NOT NULL DEFAULT '',
  MP_StafferId INTEGER NOT NULL REFERENCES staffer (StafferID),
  ScheduleID INTEGER,
  MP_CreateTime TEXT NOT NULL,
  MP_UpdateTime TEXT NOT NULL,
  Deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX announcement_update ON announcement (Deleted, MP_UpdateTime);

-- Kind 1: a department's ClassID; kind 2: a PatientID.
CREATE TABLE announcement_recipient (
  MP_Id INTEGER NOT NULL REFERENCES announcement (MP_Id),
  Kind INTEGER NOT NULL,
  TargetID INTEGER NOT NULL,
  PRIMARY KEY (MP_Id, Kind, TargetID)
);
CREATE INDEX announcement_recipient_target ON announcement_recipient (Kind, TargetID);

-- Who has read an announcement (a questionnaire: filled it in). Kind 1 a staffer, 2 a patient.
CREATE TABLE announcement_look (
  MP_Id INTEGER NOT NULL REFERENCES announcement (MP_Id),
  PersonKind INTEGER NOT NULL,
  PersonID INTEGER NOT NULL,
  LookTime TEXT NOT NULL,
  PRIMARY KEY (MP_Id, PersonKind, PersonID)
);

-- Questionnaire templates; Template is the JSON text of { Form, FieldList, CodeList }.
CREATE TABLE form_template (
  FormID INTEGER PRIMARY KEY,
  Name TEXT NOT NULL,
  CreateDate TEXT NOT NULL,
  InfoClassName TEXT NOT NULL DEFAULT '',
  syscodeclassname TEXT NOT NULL DEFAULT '',
  Template TEXT NOT NULL
);

-- A patient's filled-in questionnaire; Answers is the JSON text of the answer record. UG_GroupID is
-- the group conversation the questionnaire was sent into (NULL when it came another way).
CREATE TABLE form_data (
  DataID INTEGER PRIMARY KEY AUTOINCREMENT,
  FormID INTEGER NOT NULL REFERENCES form_template (FormID),
  PatientID INTEGER REFERENCES patient (PatientID),
  UG_GroupID INTEGER,
  Answers TEXT NOT NULL,
  FillTime TEXT NOT NULL
);
CREATE INDEX form_data_group ON form_data (UG_GroupID);
