// Home tab: news, courses, carousel, message centre and the system configuration.
import {
  getShownCourse,
  listCarousel,
  listCourses,
  listMessages,
  listNews,
  messageOwner,
  setMessageStatus,
  systemConfig,
} from '../db/home';
import { int, likePattern, namesOther, paging, text } from './input';
import { denied, fail, ok, signedIn } from './types';
import type { OpTable } from './types';

function search(s: string): string | null {
  // null stands for no filter; likePattern('') would give "%%", a real LIKE condition.
  return s === '' ? null : likePattern(s);
}

export const homeOps: OpTable = {
  GetMobilenewslList(data, ctx) {
    const page = paging(data);
    const name = text(data, 'News_name', { max: 100 });
    const { rows, total } = listNews(ctx.db, search(name), page);
    return ok({ Data: rows, Table1: [{ PageCount: total }] });
  },

  GetMobileCourseList(data, ctx) {
    const oneId = int(data, 'OneId', { min: 1 });
    // With a OneId the paging and filter fields are not read. A course that is not shown gives an
    // empty list and a count of 0, not a failure.
    if (oneId !== undefined) {
      const course = getShownCourse(ctx.db, oneId);
      return ok({ Data: course ? [course] : [], Table1: [{ PageCount: course ? 1 : 0 }] });
    }
    const page = paging(data);
    const name = text(data, 'Course_name', { max: 100 });
    // int() gives undefined for an absent field, and the query takes null in its place.
    const colunms = int(data, 'Colunms') ?? null;
    const { rows, total } = listCourses(ctx.db, { pattern: search(name), colunms }, page);
    return ok({ Data: rows, Table1: [{ PageCount: total }] });
  },

  // the home tab asks for 5, the workbench for 20
  GetMobilecarouselList(data, ctx) {
    return ok({ Data: listCarousel(ctx.db, paging(data, 20)) });
  },

  GetMobileMessage_infoList(data, ctx) {
    // the home tab asks signed out too, with an empty Uid
    if (ctx.stafferId === null) return ok({ Data: [] });
    if (namesOther(data, 'Uid', ctx.stafferId)) return denied('无权查看其他人员的消息');
    const content = text(data, 'Cnotent', { max: 100 });
    return ok({ Data: listMessages(ctx.db, ctx.stafferId, search(content)) });
  },

  ResetMobileMessage_info(data, ctx) {
    const own = signedIn(ctx);
    const id = int(data, 'Message_id', { required: true, min: 1 }) as number;
    const status = text(data, 'Status', { required: true });
    // An empty Status passes `required`, since the field is present, and is refused here. Messages
    // can only be marked read, not set back.
    if (status !== '已读') return fail('不支持的消息状态');
    // Another person's message gets the same answer as an unknown id, so the reply does not tell
    // whether that id exists.
    if (namesOther(data, 'Uid', own) || messageOwner(ctx.db, id) !== own) return fail('没有此消息');
    setMessageStatus(ctx.db, id, own, status);
    return ok({}, '修改成功');
  },

  GetSystemConfig(data, ctx) {
    // Called for its length and type check; the value does not take part in the lookup.
    text(data, 'EquipmentNumber', { max: 50 });
    const equipmentType = int(data, 'EquipmentType') ?? null;
    const platformType = int(data, 'PlatformType') ?? null;
    const row = systemConfig(ctx.db, equipmentType, platformType);
    // Only GetJson leaves the server, and no matching row gives an empty Table.
    return ok({ Table: row ? [{ GetJson: row.GetJson }] : [] });
  },
};
