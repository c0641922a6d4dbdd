// Visit list answers, as the schedule page and the visit calendar read them.
import type { ApiResponse } from '~/common/api';
import { registerDateToDay, type MarkedDate } from './dateEngine';
import type { VisitPage, VisitRecord } from './visitCalendar';

function resultObject(res: ApiResponse): Record<string, unknown> | null {
  const raw = res.data?.ResultData;
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const v: unknown = JSON.parse(raw);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isRecord = (v: unknown): v is VisitRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The rows and count of a visit list answer; null when its data cannot be read. */
export function visitPage(res: ApiResponse): VisitPage {
  const data = resultObject(res);
  if (!data) return null;
  const list = Array.isArray(data.DataList) ? data.DataList.filter(isRecord) : [];
  const conut = Number(data.Conut);
  return { list, conut: Number.isFinite(conut) ? conut : list.length };
}

/** One mark per visit, its YYYYMMDD date as YYYY-MM-DD; null when the answer cannot be read. */
export function visitMarks(res: ApiResponse): MarkedDate[] | null {
  const page = visitPage(res);
  return page ? page.list.map((v) => ({ date: registerDateToDay(v.registerDate) })) : null;
}

/** The flat node list of the staffer's departments and queues; null when it cannot be read. */
export function classList(res: ApiResponse): Record<string, unknown>[] | null {
  if (res.data?.ResultID !== 1) return null;
  const data = resultObject(res);
  if (!data) return null;
  return Array.isArray(data.ClassList) ? data.ClassList.filter(isRecord) : [];
}
