// Staffer queries: sign-in look-ups, profile and password.
import type { DB } from './index';

/**
 * Includes the password hash, which StafferProfile leaves out. The fields must match ACCOUNT_COLS,
 * since the type given to `get` is not checked at run time.
 */
export interface StafferAccount {
  StafferID: number;
  MobilePhone: string;
  StafferCard: string;
  Name: string;
  PictureFilePath: string;
  PasswordHash: string;
}

const ACCOUNT_COLS = 'StafferID, MobilePhone, StafferCard, Name, PictureFilePath, PasswordHash';

/** By phone number or work number. */
export function findByAccount(db: DB, account: string): StafferAccount | undefined {
  // The account is bound three times: twice to match and once to sort. If it is one staffer's
  // phone and another's work number, the comparison gives 1 for the phone match and 0 for the
  // other, so the phone's owner wins.
  return db
    .prepare(`SELECT ${ACCOUNT_COLS} FROM staffer WHERE MobilePhone = ? OR StafferCard = ? ORDER BY MobilePhone = ? DESC LIMIT 1`)
    .get<StafferAccount>(account, account, account);
}

export function findByPhone(db: DB, phone: string): StafferAccount | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLS} FROM staffer WHERE MobilePhone = ?`).get<StafferAccount>(phone);
}

export function findById(db: DB, id: number): StafferAccount | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLS} FROM staffer WHERE StafferID = ?`).get<StafferAccount>(id);
}

/**
 * False means that no staffer has this id. SQLite counts matched rows, so storing an identical
 * hash still returns true.
 */
export function setPasswordHash(db: DB, id: number, hash: string): boolean {
  return db.prepare('UPDATE staffer SET PasswordHash = ? WHERE StafferID = ?').run(hash, id).changes > 0;
}

export interface StafferProfile {
  StafferID: number;
  Name: string;
  Sex: number;
  BirthDay: string | null;
  ResidentAddress: string;
  MobilePhone: string;
  StafferCard: string;
  EmailAddress: string;
  PostCode: string;
  DutyID: number | null;
  Education: number | null;
  PictureFilePath: string;
}

export function getProfile(db: DB, id: number): StafferProfile | undefined {
  const row = db
    .prepare(
      `SELECT StafferID, Name, Sex, BirthDay, ResidentAddress, MobilePhone, StafferCard, EmailAddress, PostCode,
              DutyID, Education, PictureFilePath
         FROM staffer WHERE StafferID = ?`,
    )
    .get<StafferProfile>(id);
  // Cuts any time part and adds midnight: 1980-05-06 becomes 1980-05-06 00:00:00. A null birthday
  // stays null.
  if (row && row.BirthDay) row.BirthDay = `${row.BirthDay.slice(0, 10)} 00:00:00`;
  return row;
}

export interface ProfileUpdate {
  PictureFilePath: string;
  Name: string;
  Sex: number;
  BirthDay: string;
  ResidentAddress: string;
  EmailAddress: string;
  PostCode: string;
}

/**
 * Overwrites all seven fields, so the caller must pass the current value of any that should stay.
 * Phone, work number, duty and education are not touched here.
 */
export function updateProfile(db: DB, id: number, p: ProfileUpdate): boolean {
  return (
    db
      .prepare(
        `UPDATE staffer SET PictureFilePath = ?, Name = ?, Sex = ?, BirthDay = ?, ResidentAddress = ?, EmailAddress = ?, PostCode = ?
          WHERE StafferID = ?`,
      )
      .run(p.PictureFilePath, p.Name, p.Sex, p.BirthDay, p.ResidentAddress, p.EmailAddress, p.PostCode, id).changes > 0
  );
}
