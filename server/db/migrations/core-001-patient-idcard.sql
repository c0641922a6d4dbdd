-- Patients' identity card numbers ('' when not known).
ALTER TABLE patient ADD COLUMN IdCard TEXT NOT NULL DEFAULT '';
