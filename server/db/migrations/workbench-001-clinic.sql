-- Clinical workbench: what a patient's chronic-disease record holds, visits, home-device readings,
-- daily steps and photo consultations.

-- treatment card number (outpatient, inpatient or treatment card), address and photo
ALTER TABLE patient ADD COLUMN PatientCard TEXT NOT NULL DEFAULT '';
ALTER TABLE patient ADD COLUMN Address TEXT NOT NULL DEFAULT '';
ALTER TABLE patient ADD COLUMN PictureFilePath TEXT NOT NULL DEFAULT '';
-- what the queue figures count: in hospital now, case closed (time), task completion in percent
ALTER TABLE patient ADD COLUMN InHospital INTEGER NOT NULL DEFAULT 0;
ALTER TABLE patient ADD COLUMN ClosingTime TEXT;
ALTER TABLE patient ADD COLUMN BaseTaskPercent INTEGER NOT NULL DEFAULT 0;
ALTER TABLE patient ADD COLUMN AllTaskPercent INTEGER NOT NULL DEFAULT 0;
CREATE INDEX patient_queue ON patient (QueueID);

-- A patient's chronic-disease record: at most one per patient. Dates are YYYY-MM-DD.
CREATE TABLE patient_record (
  PatientID INTEGER PRIMARY KEY REFERENCES patient (PatientID),
  QueueID INTEGER NOT NULL REFERENCES class_node (ClassID),
  RecordTime TEXT NOT NULL,
  FilingTime TEXT NOT NULL,
  StartTime TEXT NOT NULL,
  StafferID INTEGER REFERENCES staffer (StafferID),
  VpID INTEGER,
  CreatedAt TEXT NOT NULL
);

-- A booked visit; ClassID is the department or queue it is booked in.
CREATE TABLE visit (
  VpID INTEGER PRIMARY KEY AUTOINCREMENT,
  PatientID INTEGER NOT NULL REFERENCES patient (PatientID),
  ClassID INTEGER NOT NULL REFERENCES class_node (ClassID),
  DoctorID INTEGER REFERENCES staffer (StafferID),
  -- YYYY-MM-DD
  RegisterDate TEXT NOT NULL
);
CREATE INDEX visit_date ON visit (RegisterDate);

-- Home-device readings: Type 1 blood pressure, 2 blood glucose, 3 heart rate.
CREATE TABLE device_reading (
  ReadingID INTEGER PRIMARY KEY AUTOINCREMENT,
  PatientID INTEGER NOT NULL REFERENCES patient (PatientID),
  Type INTEGER NOT NULL,
  -- YYYY-MM-DD hh:mm:ss
  DateTime TEXT NOT NULL,
  HighPressure INTEGER,
  LowPressure INTEGER,
  BloodSugar REAL,
  HeartRate INTEGER
);
CREATE INDEX device_reading_patient ON device_reading (PatientID, Type, DateTime);

CREATE TABLE exercise_day (
  PatientID INTEGER NOT NULL REFERENCES patient (PatientID),
  -- YYYY-MM-DD
  Day TEXT NOT NULL,
  ExerciseNumber INTEGER NOT NULL,
  PRIMARY KEY (PatientID, Day)
);

-- A patient's photo consultation and the one reply it may carry.
CREATE TABLE picture_inquiry (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  PatientID INTEGER NOT NULL REFERENCES patient (PatientID),
  InquiryDateTime TEXT NOT NULL,
  Inquiry TEXT NOT NULL DEFAULT '',
  PatientPictureUrlOne TEXT NOT NULL DEFAULT '',
  PatientPictureUrlTwo TEXT NOT NULL DEFAULT '',
  PatientPictureUrlThree TEXT NOT NULL DEFAULT '',
  -- '' no reply; 'Doctor delete comment' a deleted reply
  RevertContent TEXT NOT NULL DEFAULT '',
  RevertDateTime TEXT NOT NULL DEFAULT '',
  RevertStafferID INTEGER REFERENCES staffer (StafferID)
);
CREATE INDEX picture_inquiry_patient ON picture_inquiry (PatientID, InquiryDateTime);
