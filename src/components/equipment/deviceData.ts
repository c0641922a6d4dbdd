// The device readings a card asks the service for.
import { call, resultObject, rowsOf, type ApiResponse, type Id } from '~/common/api';
import type { DeviceKind, Range } from './equipment';

function list(res: ApiResponse<Record<string, unknown>>, name: string): unknown[] | null {
  const data = resultObject(res);
  return data ? rowsOf(data[name]) : null;
}

export function fetchReadings(patientId: Id, kind: DeviceKind, range: Range, done: (rows: unknown[] | null) => void): void {
  if (kind === 'equipmentHeartrate') {
    call('GetTPatientHeartRate', { PatientId: patientId, BeginTime: range.BeginTime, EndTime: range.EndTime }).then(
      (res) => done(res.data.ResultID !== 0 ? list(res, 'Table') : null),
      () => done(null),
    );
    return;
  }
  call('GetTMobilePatientDevice', { PatientID: patientId, Date: '', Type: kind === 'bloodPressure' ? 1 : 2, BeginTime: range.BeginTime, EndTime: range.EndTime }).then(
    (res) => done(res.data.ResultID === 1 ? list(res, 'Data') : null),
    () => done(null),
  );
}
