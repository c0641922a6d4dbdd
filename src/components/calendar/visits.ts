// Visit list answers, as the schedule page and the visit calendar read them, and the calendar's page request.
import { call, resultObject, rowsOf, type ApiResponse } from '~/common/api';
import type { VisitRecord } from '~/common/api/contracts/workbench';
import { KEYS, session } from '~/common/session';
import { registerDateToDay, type MarkedDate } from './dateEngine';
import type { VisitPage, VisitQuery } from './visitCalendar';
import { statedCount } from '~/common/readers';
import { visitListParams } from '~/common/api/requests';

/** The rows and count of a visit list answer; null when its data cannot be read. */
export function visitPage(res: ApiResponse<Record<string, unknown>>): VisitPage {
  const data = resultObject(res);
  if (!data) return null;
  const list = rowsOf(data.DataList) as VisitRecord[];
  return { list, conut: statedCount(data.Conut) ?? list.length };
}

/** One mark per visit, its YYYYMMDD date as YYYY-MM-DD; null when the answer cannot be read. */
export function visitMarks(res: ApiResponse<Record<string, unknown>>): MarkedDate[] | null {
  const page = visitPage(res);
  return page ? page.list.map((v) => ({ date: registerDateToDay(v.registerDate) })) : null;
}

/** One page of a day's visits for the signed-in staffer; null when the answer cannot be read or never came. */
export function loadVisitPage(q: VisitQuery): Promise<VisitPage> {
  return call('GetSeeDoctorList', visitListParams(session.get(KEYS.StafferID), q)).then(visitPage, () => null);
}
