// The device readings a card asks the service for.
import { call, resultObject, rowsOf, type ApiResponse, type Id } from '~/common/api';
import { readingsRequest, type DeviceKind, type Range } from './equipment';

/**
 * A missing result object gives null, which a card takes as no success and ignores; an empty list
 * counts as an answer.
 */
function list(res: ApiResponse<Record<string, unknown>>, name: string): unknown[] | null {
  const data = resultObject(res);
  return data ? rowsOf(data[name]) : null;
}

export function fetchReadings(patientId: Id, kind: DeviceKind, range: Range, done: (rows: unknown[] | null) => void): void {
  const request = readingsRequest(kind, patientId, range);
  // Heart-rate rows come from Table under any ResultID but 0, the other kinds' rows from Data
  // under 1; a rejected call reports null.
  if (request.sid === 'GetTPatientHeartRate') {
    call(request.sid, request.params).then(
      (res) => done(res.data.ResultID !== 0 ? list(res, 'Table') : null),
      () => done(null),
    );
    return;
  }
  call(request.sid, request.params).then(
    (res) => done(res.data.ResultID === 1 ? list(res, 'Data') : null),
    () => done(null),
  );
}
