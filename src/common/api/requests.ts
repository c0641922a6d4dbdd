// The records of the requests screens open with, built in one place for the screen and for the
// page's early requests (src/early.ts), which send them before the app's code has arrived: the app
// takes an early answer only for a request equal to the letter, so both must build it here.
import type { Id } from './contracts/types';

export const GROUP_LIST_PAGE_SIZE = 20;
export const CHAT_PAGE_SIZE = 10;
export const NOTICE_PAGE_SIZE = 20;
export const COURSE_LIST_PAGE_SIZE = 10;

/** the conversation tab's group list */
export const groupListParams = (ownId: Id, page: number, size: number, classId: number | string) => ({
  GT_User_id: ownId,
  PageID: page,
  PageSize: size,
  isHideLoading: true,
  TYPE: 2 as const,
  ClassID: classId,
});

/** a page of a group chat's history */
export const groupHistoryParams = (groupId: Id, ownId: Id, page: number, size: number) => ({
  UG_GroupID: groupId,
  GC_UserId: ownId,
  GT_Type: 2 as const,
  PageID: page,
  PageSize: size,
  isHideLoading: true,
});

/** a page of the announcement list */
export const noticeListParams = (ownId: Id, page: number, size: number) => ({ User_Id: ownId, LoginType: 2 as const, PageId: page, PageSize: size });

/** the detail form of the announcement list operation */
export const noticeDetailParams = (ownId: Id, id: Id) => ({ User_Id: ownId, LoginType: 2 as const, MP_Id: id as string, PageId: 1, PageSize: 20 });

/** a page of the home-page courses (the courseware list's first tab) */
export const courseListParams = (page: number, size: number, search: string) => ({ PageID: page, PageSize: size, Colunms: 1 as const, Course_name: search });

/** one course, by its id */
export const courseParams = (oneId: number | string) => ({ OneId: oneId, isHideLoading: true });

/** the statistics of the staffer's patients over a range (empty texts: all) */
export const statisticsParams = (ownId: Id, begin: string, end: string) => ({ StafferID: ownId, BeginDate: begin, EndDate: end });

export const VISIT_PAGE_SIZE = 20;

/** a page of one day's visits, as the visit calendar asks for it */
export const visitDayQuery = (day: string, page: number, size: number, classId: number | string) => ({
  DateTimeType: 5 as const,
  PageSize: size,
  PageID: page,
  BeginTime: day,
  EndTime: day,
  ClassID: classId,
});

/** the staffer's visits for a calendar query */
export const visitListParams = <Q extends object>(ownId: Id, query: Q) => ({ StafferId: ownId, ...query });

/** the staffer's visits of a range, for the calendar's marks */
export const visitMarksParams = (ownId: Id, begin: string, end: string) => ({ StafferId: ownId, DateTimeType: 4 as const, BeginTime: begin, EndTime: end });

/** the first day of the month of a day (YYYY-MM-DD) */
export const monthStart = (day: string) => `${day.slice(0, 8)}01`;
