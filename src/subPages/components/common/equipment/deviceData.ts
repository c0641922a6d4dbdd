// The device readings a card asks the service for.
import { api, type ApiResponse } from '~/common/api';
import type { DeviceKind, Range } from './equipment';

/**
 * null means the answer could not be read, and the card then keeps what it shows. A readable
 * object without the named array gives an empty list, which replaces the card's data.
 */
function list(res: ApiResponse, name: string): unknown[] | null {
  const raw = res.data?.ResultData;
  if (typeof raw !== 'string') return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    const rows = (v as Record<string, unknown>)[name];
    return Array.isArray(rows) ? rows : [];
  } catch {
    return null;
  }
}

export function fetchReadings(patientId: unknown, kind: DeviceKind, range: Range, done: (rows: unknown[] | null) => void): void {
  if (kind === 'equipmentHeartrate') {
    // Here any ResultID but 0 is a success and the rows are under Table; the operation below needs
    // exactly 1 and uses Data. The patient's id is also spelled differently in the two.
    api.GetTPatientHeartRate(
      { PatientId: patientId, BeginTime: range.BeginTime, EndTime: range.EndTime },
      (res) => done(res.data.ResultID !== 0 ? list(res, 'Table') : null),
      () => done(null),
    );
    return;
  }
  api.GetTMobilePatientDevice(
    { PatientID: patientId, Date: '', Type: kind === 'bloodPressure' ? 1 : 2, BeginTime: range.BeginTime, EndTime: range.EndTime },
    (res) => done(res.data.ResultID === 1 ? list(res, 'Data') : null),
    () => done(null),
  );
}
