// Visit list answers, as the schedule page and the visit calendar read them.
import { resultObject, rowsOf, type ApiResponse } from '~/common/api';
import type { VisitRecord } from '~/common/api/contracts/workbench';
import { registerDateToDay, type MarkedDate } from './dateEngine';
import type { VisitPage } from './visitCalendar';
import { statedCount } from '~/common/readers';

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

/** The flat node list of the staffer's departments and queues; null when it cannot be read. */
export function classList(res: ApiResponse<Record<string, unknown>>): Record<string, unknown>[] | null {
  if (res.data?.ResultID !== 1) return null;
  const data = resultObject(res);
  return data ? rowsOf(data.ClassList) : null;
}
