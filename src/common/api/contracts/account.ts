// Sign-in, password recovery and change, the staffer's own profile.
import type { Id, LooseOp, Op } from './types';

/** the signed-in staffer's row, from sign-in */
export interface StafferRow {
  StafferID: number | string;
  PhoneNumber: string;
  StafferCard: string;
  Name: string;
  photo: string;
  passwords?: string;
  /** "没有此用户" when no staffer matched */
  Column1?: string;
}

/** the first row of StafferList in the answer of "GetStafferSearch " */
export interface StafferProfile {
  StafferID?: number | string;
  Name?: string;
  /** 1 male, anything else female */
  Sex?: number | string;
  BirthDay?: string;
  ResidentAddress?: string;
  MobilePhone?: string;
  StafferCard?: string;
  EmailAddress?: string;
  PostCode?: string;
  DutyID?: number | string;
  Education?: number | string;
  PictureFilePath?: string;
}

export interface ProfileUpdate {
  PictureFilePath: string;
  Name: string;
  Sex: number;
  BirthDay: string;
  ResidentAddress: string;
  EmailAddress: string;
  PostCode: string;
  StafferID: Id;
}

export interface AccountOps {
  GetTMobileStafferNewLogin: Op<
    { PhoneNumber: string; Passwords?: string; LoginType: string | number },
    { Table: StafferRow[] }
  >;
  'GetStafferSearch ': Op<{ StafferID: Id; MobilePhone?: Id }, { StafferList: StafferProfile[] }>;
  ResetMobileStafferPassword: Op<
    {
      StafferID: Id;
      UserId: Id;
      Passwords: string;
      PhoneNumber?: string;
      NameS?: string;
      StafferCard?: Id;
      /** the one-time ticket of the code check, on the recovery path when the back-end gave one */
      ResetTicket?: string;
    },
    Record<string, never>
  >;
  /** sent as text, so the gateway leaves the staffer's id in it */
  ResetStaffer: Op<ProfileUpdate, Record<string, never>>;
  GetTMobilePatientMessage: Op<{ PhoneNumber: string; Type: number; Source: number }, Record<string, never>>;
  /** a right code answers the one-time ticket that allows the reset (a back-end may give none) */
  BingAuthCode: Op<{ PhoneNumber: string; Code: string }, { ResetTicket?: string }>;
  /** defined, posted by no screen */
  GetTMobileStafferWXLogin: LooseOp;
  GetTMobileStafferAPPWXLogin: LooseOp;
  BindTMobileStafferWX: LooseOp;
  BindTMobileStafferWithApp: LooseOp;
  BindTMobileStaffer: LooseOp;
}
