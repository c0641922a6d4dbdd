-- One-to-one messages between two staffers. M_status is the receiver's read state (0 unread, 1 read).
CREATE TABLE message_user (
  M_ID INTEGER PRIMARY KEY AUTOINCREMENT,
  M_FromUserID INTEGER NOT NULL REFERENCES staffer (StafferID),
  M_ToUserID INTEGER NOT NULL REFERENCES staffer (StafferID),
  M_Type INTEGER NOT NULL,
  M_PostMessages TEXT NOT NULL,
  M_SendTime TEXT NOT NULL,
  M_status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX message_user_pair ON message_user (M_FromUserID, M_ToUserID, M_ID);
CREATE INDEX message_user_to ON message_user (M_ToUserID, M_ID);

-- Groups of staffers and patients. UG_AdminId is the administrator (the creator); ClassID the
-- queue the group belongs to (NULL for none). A dissolved group keeps its row with UG_State 0.
CREATE TABLE message_group (
  UG_GroupID INTEGER PRIMARY KEY AUTOINCREMENT,
  UG_Name TEXT NOT NULL,
  UG_OtherName TEXT NOT NULL DEFAULT '',
  UG_AdminId INTEGER NOT NULL REFERENCES staffer (StafferID),
  ClassID INTEGER REFERENCES class_node (ClassID),
  UG_CreateTime TEXT NOT NULL,
  UG_State INTEGER NOT NULL DEFAULT 1
);

-- Members of a group in the order they joined (the first is the owner). GT_Type 1 patient
-- (GT_User_Id a PatientID), 2 staffer (a StafferID). GT_LastReadID is the newest GC_ID the
-- member has read.
CREATE TABLE group_member (
  GT_ID INTEGER PRIMARY KEY AUTOINCREMENT,
  UG_GroupID INTEGER NOT NULL REFERENCES message_group (UG_GroupID),
  GT_Type INTEGER NOT NULL,
  GT_User_Id INTEGER NOT NULL,
  GT_Name TEXT NOT NULL,
  GT_JoinTime TEXT NOT NULL,
  GT_LastReadID INTEGER NOT NULL DEFAULT 0,
  UNIQUE (UG_GroupID, GT_Type, GT_User_Id)
);
CREATE INDEX group_member_user ON group_member (GT_Type, GT_User_Id);

-- Group messages. GC_TypeId 1 patient, 2 staffer; GT_Name is the sender's display name when sent.
-- IsWrite and ScheduleID belong to questionnaire messages (kind 5).
CREATE TABLE group_content (
  GC_ID INTEGER PRIMARY KEY AUTOINCREMENT,
  UG_GroupID INTEGER NOT NULL REFERENCES message_group (UG_GroupID),
  GC_UserId INTEGER NOT NULL,
  GC_TypeId INTEGER NOT NULL,
  GT_Name TEXT NOT NULL,
  GC_MessageType INTEGER NOT NULL,
  GC_Context TEXT NOT NULL,
  GC_SendTime TEXT NOT NULL,
  IsWrite INTEGER NOT NULL DEFAULT 0,
  ScheduleID INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX group_content_group ON group_content (UG_GroupID, GC_ID);
