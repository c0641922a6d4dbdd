// What the two password-recovery pages hand on: the account found, and the one-time ticket of
// the last code check, kept in memory only.
import type { StafferRow } from '~/common/api';

/** what the new-password page needs of the account: never its digest */
export type RecoveryRow = Pick<StafferRow, 'StafferID' | 'PhoneNumber' | 'Name'>;

export function recoveryRow(row: StafferRow): RecoveryRow {
  return { StafferID: row.StafferID, PhoneNumber: row.PhoneNumber, Name: row.Name };
}

let resetTicket = '';

/** keeps the ticket of a passed code check ("" when the back-end gave none) */
export function keepResetTicket(ticket: string): void {
  resetTicket = ticket;
}

/** hands the kept reset ticket over once */
export function takeResetTicket(): string {
  const t = resetTicket;
  resetTicket = '';
  return t;
}
