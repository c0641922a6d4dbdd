// Health education and enrolment queues: course writes and counters, schedule coursewares with
// their one file, queue enrolment information, drawn posters and the screening of new patients.
import {
  addPoster,
  countCourse,
  courseByClientId,
  coursewareByClientId,
  createCourse,
  createCourseware,
  decideScreening,
  enqueueInformation,
  fileOfCourseware,
  hideCourse,
  hideCourseware,
  isClassOfQueue,
  isQueue,
  listCoursewares,
  listPosters,
  listScreening,
  putCoursewareFile,
  readCourseware,
  screeningEntry,
  shownCourseOwner,
  shownCoursewareOwner,
  sourcesOfQueue,
  updateCourse,
  updateCourseware,
  type CoursewareFields,
} from '../db/courseware';
import { isOwnQueue } from '../db/reach';
import { address, date, dateText, InputError, clientId, int, isAddress, likePattern, namesOther, paging, text, type AddressKind } from './input';
import type { DateValue } from './dates';
import { denied, fail, nowText, ok, signedIn, TOKEN_ERROR } from './types';
import type { OpContext, OpData, OpTable } from './types';

/**
 * Digits with an optional decimal part: "12", "12." and "12.5" pass, while ".5", "-1" and "1,200"
 * are refused. The test runs on the text, and the price stays text from there on.
 */
export const PRICE_RE = /^\d+(\.\d*)?$/;

function required(data: OpData, key: string, max: number, message: string): string {
  // text() applies the length limit first, counted in code points, so an overlong value gets its
  // message naming the field and a blank one gets `message`. The value is returned untrimmed.
  const v = text(data, key, { max });
  if (v.trim() === '') throw new InputError(message);
  return v;
}

function dateOf(data: OpData, key: string, message: string): string {
  // The cast holds because `required` is a non-empty text: date() then throws on an absent or
  // empty field and does not return null. A time is kept when one was sent, so "2024-3-5 8:07"
  // becomes "2024-03-05 08:07:00".
  return dateText(date(data, key, { required: message, refused: '日期格式不正确' }) as DateValue);
}

function courseFields(data: OpData) {
  // The fields are read in the order written, and the first one that fails decides the message the
  // user sees. Reordering them changes which refusal comes first.
  return {
    Course_name: required(data, 'Course_name', 100, '请输入课程名称'),
    Input_time: dateOf(data, 'Input_time', '请选择日期'),
    Course_desc: required(data, 'Course_desc', 5000, '请输入课程简介'),
    Course_remarks: required(data, 'Course_remarks', 500000, '请输入内容'),
    Course_photo: address(data, 'Course_photo', 'picture', { required: '请上传封面图', refused: '地址格式不正确' }),
  };
}

function coursewareFields(data: OpData): CoursewareFields {
  const f = {
    Title: required(data, 'Title', 100, '请输入课程名称'),
    Keys: required(data, 'Keys', 200, '请输入关键词'),
    Price: required(data, 'Price', 20, '请输入价格'),
    Author: required(data, 'Author', 50, '请输入作者'),
    Source: required(data, 'Source', 100, '请输入来源'),
    ReleaseTime: dateOf(data, 'ReleaseTime', '请选择发表日期'),
    ContentText: required(data, 'ContentText', 5000, '请输入正文摘要'),
    ContentHtml: required(data, 'ContentHtml', 500000, '请输入正文全文'),
  };
  if (!PRICE_RE.test(f.Price)) throw new InputError('价格格式不正确');
  return f;
}

/**
 * The kind only picks the default refusal text in address(); the accepted address forms are the
 * same for the three.
 */
const FILE_TYPES = new Map<string, AddressKind>([['文档', 'file'], ['图片', 'picture'], ['视频', 'video']]);

/** the attachment of a file step: a typed address, or the older form (Type '', Url a JSON list) */
function fileFields(data: OpData) {
  // An absent Type reads as '' too, so it also selects the older form.
  const Type = text(data, 'Type', { max: 10 });
  let Url: string;
  if (Type === '') {
    Url = text(data, 'Url', { max: 4000 });
    if (Url === '') throw new InputError('请上传附件');
    if (!isOlderAttachment(Url)) throw new InputError('附件格式不正确');
  } else {
    const kind = FILE_TYPES.get(Type);
    // The address is read before the type is judged, so a missing Url answers 请上传附件 even when Type
    // is unknown. The 'file' fallback only supplies a refusal text for that case.
    Url = address(data, 'Url', kind ?? 'file', { required: '请上传附件' });
    if (!kind) throw new InputError('附件格式不正确');
  }
  return { Title: text(data, 'Title', { max: 100 }), Type, Url, Size: text(data, 'Size', { max: 20 }) };
}

function isOlderAttachment(url: string): boolean {
  try {
    const list: unknown = JSON.parse(url);
    if (!Array.isArray(list) || list.length === 0) return false;
    const first = list[0] as { type?: unknown; imageInfo?: unknown } | null;
    // The truthiness test comes first because typeof null is 'object' and a list such as [null]
    // parses without error.
    return !!first && typeof first.type === 'string' && isAddress(first.imageInfo);
  } catch {
    // Text that is not JSON at all, such as a plain address, counts as not being the older form;
    // the caller then refuses it with its own message.
    return false;
  }
}

/**
 * The id used both as the owner handed to the database calls and as the value compared with a
 * record's stored owner.
 */
const own = (ctx: OpContext) => signedIn(ctx);

export const coursewareOps: OpTable = {
  SetMobileCourse(data, ctx) {
    const f = courseFields(data);
    // the app's own id: a save repeated after a lost answer gets the first one's answer
    const cid = clientId(data, 'ClientId');
    // Without a ClientId there is nothing to match on, so each such save creates a course. The
    // fields were checked above, so a repeated save must still carry valid ones.
    const earlier = cid === null ? null : courseByClientId(ctx.db, own(ctx), cid);
    if (earlier !== null) return ok({ Data: [{ OneId: earlier }] });
    // Author and Hospital_name are optional and are taken only here; the save form of
    // ResetMobileCourse passes on courseFields alone.
    const OneId = createCourse(
      ctx.db,
      own(ctx),
      { ...f, Author: text(data, 'Author', { max: 50 }), Hospital_name: text(data, 'Hospital_name', { max: 100 }) },
      cid,
    );
    return ok({ Data: [{ OneId }] });
  },

  ResetMobileCourse(data, ctx) {
    // the read form of a courseware
    if (Object.prototype.hasOwnProperty.call(data, 'CoursewareID')) {
      if (ctx.stafferId === null) return fail(TOKEN_ERROR);
      // The key's presence alone picks this form, so a null or empty CoursewareID is refused as
      // missing and does not fall through to the course forms.
      const id = int(data, 'CoursewareID', { required: true, min: 1 }) as number;
      const found = readCourseware(ctx.db, id);
      if (!found) return fail('没有此课件');
      return ok({ Courseware: [found.courseware], CoursewareFileList: found.files });
    }
    const oneId = int(data, 'OneId', { required: true, min: 1 }) as number;
    // the save form carries the whole record
    if (Object.prototype.hasOwnProperty.call(data, 'Course_name')) {
      // Signing in is checked inside this branch because the counter forms further down do not
      // depend on a staffer.
      if (ctx.stafferId === null) return fail(TOKEN_ERROR);
      const owner = shownCourseOwner(ctx.db, oneId);
      if (owner === undefined) return fail('没有此宣教');
      if (owner !== ctx.stafferId) return denied('只能修改自己的宣教');
      const f = courseFields(data);
      // The owner goes along with the update, and an update that reports false is answered like a
      // missing course.
      if (!updateCourse(ctx.db, oneId, ctx.stafferId, f)) return fail('没有此宣教');
      return ok({});
    }
    // the counter forms: one view or one share, whatever amount is sent
    const counter = Object.prototype.hasOwnProperty.call(data, 'Browse_volume')
      ? 'Browse_volume'
      : Object.prototype.hasOwnProperty.call(data, 'Sharing_quantity')
        ? 'Sharing_quantity'
        : null;
    // Browse_volume wins when both counters are sent. With neither key present the request matches
    // no form and ends here.
    if (!counter) return fail('缺少参数 Browse_volume');
    if (!countCourse(ctx.db, oneId, counter)) return fail('没有此宣教');
    return ok({});
  },

  DelMobileCourse(data, ctx) {
    const oneId = int(data, 'OneId', { required: true, min: 1 }) as number;
    const isShow = int(data, 'IsShow', { dflt: 0 });
    // An absent IsShow means 0, the only value taken, so this operation hides a course and cannot
    // show it again.
    if (isShow !== 0) return fail('不支持的操作');
    const owner = shownCourseOwner(ctx.db, oneId);
    if (owner === undefined) return fail('没有此宣教');
    // The hide runs only when the owner matches, because || stops at the first true test. A hide
    // that reports false gets the same refusal.
    if (owner !== own(ctx) || !hideCourse(ctx.db, oneId, own(ctx))) return denied('只能删除自己的宣教');
    return ok({}, '删除成功');
  },

  GetCoursewareList(data, ctx) {
    const page = paging(data);
    const title = text(data, 'Title', { max: 100 });
    // Called for its check alone: a negative or non-numeric ScheduleID is refused, and the list is
    // not narrowed by it.
    int(data, 'ScheduleID', { min: 0 });
    // An empty title passes null for no filter. Otherwise wildcards typed by the user are escaped,
    // so "50%" becomes "%50\%%" and matches the sign literally.
    const { rows, total } = listCoursewares(ctx.db, title === '' ? null : likePattern(title), page);
    return ok({ CoursewareList: rows, Paging: [{ PageCount: total }] });
  },

  SetCourseware(data, ctx) {
    const f = coursewareFields(data);
    const cid = clientId(data, 'ClientId');
    // The lookup is made under the staffer's own id together with the client id, and a hit returns
    // the earlier CoursewareID without creating anything.
    const earlier = cid === null ? null : coursewareByClientId(ctx.db, own(ctx), cid);
    if (earlier !== null) return ok({ Data: [{ CoursewareID: earlier }] });
    // The attachment is not part of this write; SetCoursewareFile adds it afterwards under the
    // CoursewareID returned here.
    const CoursewareID = createCourseware(ctx.db, own(ctx), f, nowText(ctx), cid);
    return ok({ Data: [{ CoursewareID }] });
  },

  SetCoursewareFile(data, ctx) {
    const id = int(data, 'CoursewareID', { required: true, min: 1 }) as number;
    // The attachment is checked before the courseware is looked up, so a malformed one is reported
    // even when the id is unknown.
    const f = fileFields(data);
    const owner = shownCoursewareOwner(ctx.db, id);
    if (owner === undefined) return fail('没有此课件');
    if (owner !== own(ctx)) return denied('只能修改自己的课件');
    const CoursewareFileID = putCoursewareFile(ctx.db, id, own(ctx), f);
    return ok({ Data: [{ CoursewareFileID }] });
  },

  ResetCourseware(data, ctx) {
    const id = int(data, 'CoursewareID', { required: true, min: 1 }) as number;
    const owner = shownCoursewareOwner(ctx.db, id);
    if (owner === undefined) return fail('没有此课件');
    if (owner !== own(ctx)) return denied('只能修改自己的课件');
    // Here ownership comes first and the fields second, so a staffer who does not own the
    // courseware gets the refusal whatever the fields hold.
    const f = coursewareFields(data);
    if (!updateCourseware(ctx.db, id, own(ctx), f, nowText(ctx))) return fail('没有此课件');
    return ok({});
  },

  ResetCoursewareFile(data, ctx) {
    const id = int(data, 'CoursewareID', { required: true, min: 1 }) as number;
    const fileId = int(data, 'CoursewareFileID', { min: 1 });
    const f = fileFields(data);
    const owner = shownCoursewareOwner(ctx.db, id);
    if (owner === undefined) return fail('没有此课件');
    if (owner !== own(ctx)) return denied('只能修改自己的课件');
    const stored = fileOfCourseware(ctx.db, id);
    // The sent file id is a cross-check and may be left out. With file 7 stored, sending 9 is
    // refused, while sending 7 or nothing passes, as does any id when no file is stored yet. The
    // write below goes by the courseware id.
    if (fileId !== undefined && stored !== undefined && stored !== fileId) return fail('附件不属于此课件');
    const CoursewareFileID = putCoursewareFile(ctx.db, id, own(ctx), f);
    return ok({ Data: [{ CoursewareFileID }] });
  },

  DelCourseware(data, ctx) {
    const id = int(data, 'CoursewareID', { required: true, min: 1 }) as number;
    const owner = shownCoursewareOwner(ctx.db, id);
    if (owner === undefined) return fail('没有此课件');
    if (owner !== own(ctx) || !hideCourseware(ctx.db, id, own(ctx))) return denied('只能删除自己的课件');
    return ok({}, '删除成功');
  },

  GetEnqueueInformation(data, ctx) {
    const queueId = int(data, 'QueueID', { required: true, min: 1 }) as number;
    if (!isQueue(ctx.db, queueId)) return fail('没有此队列');
    return ok(enqueueInformation(ctx.db, queueId));
  },

  SetUnfiledPatient(data, ctx) {
    const me = own(ctx);
    // An absent or empty StafferID names nobody and passes; the poster is stored under `me` in
    // either case.
    if (namesOther(data, 'StafferID', me)) return denied('只能保存自己的二维码');
    const QueueID = int(data, 'QueueID', { required: true, min: 1 }) as number;
    if (!isOwnQueue(ctx.db, me, QueueID)) return denied('不是您所在的队列');
    const classText = text(data, 'PatientClassificationID', { max: 20 });
    // The classification is optional. The digit test runs before Number(), so the lookup does not
    // receive NaN, and the class must belong to this very queue.
    if (classText !== '' && (!/^\d+$/.test(classText) || !isClassOfQueue(ctx.db, Number(classText), QueueID))) {
      return fail('病人分类不属于此队列');
    }
    const PatientSourceString = text(data, 'PatientSourceString', { max: 200 });
    // At least one source is needed, as digits parted by single commas: "3,5" passes, while "",
    // "3," and "3, 5" are refused.
    if (!/^\d+(,\d+)*$/.test(PatientSourceString)) return fail('请选择病人来源');
    const ids = PatientSourceString.split(',').map(Number);
    // Distinct ids are compared on both sides, so a repeated id does no harm: "3,5,3" has 2
    // distinct ids and needs 2 found sources. One foreign id makes the counts differ and refuses
    // the whole poster.
    if (sourcesOfQueue(ctx.db, QueueID, ids).size !== new Set(ids).size) return fail('病人来源不属于此队列');
    const PosterID = addPoster(
      ctx.db,
      me,
      {
        QueueID,
        PatientClassificationID: classText,
        PatientSourceString,
        DoctorsName: text(data, 'DoctorsName', { max: 50 }),
        NurseName: text(data, 'NurseName', { max: 50 }),
        queuedName: text(data, 'QueuedName', { max: 200 }),
      },
      nowText(ctx),
    );
    return ok({ Data: [{ PosterID }] });
  },

  GetUnfiledPatient(data, ctx) {
    const me = own(ctx);
    if (namesOther(data, 'StafferID', me)) return denied('只能查看自己的二维码');
    return ok({ Table: listPosters(ctx.db, me, paging(data)) });
  },

  GetStafferChooseList(data, ctx) {
    const me = own(ctx);
    if (namesOther(data, 'StafferID', me)) return denied('只能查看自己队列的患者');
    const status = int(data, 'CLStatus', { dflt: 0 });
    // 2 and 3 are the states AddToChronicDisease writes for an accepted and a cancelled patient; 0
    // is the default.
    if (status !== 0 && status !== 2 && status !== 3) return fail('参数 CLStatus 格式不正确');
    return ok({ Data: listScreening(ctx.db, me, status) });
  },

  AddToChronicDisease(data, ctx) {
    const me = own(ctx);
    if (namesOther(data, 'StafferID', me)) return denied('只能以自己的身份处理');
    const spid = int(data, 'SpID', { required: true, min: 1 }) as number;
    const confirm = int(data, 'SPConfirm', { required: true });
    if (confirm !== 0 && confirm !== 1) return fail('参数 SPConfirm 格式不正确');
    // Optional, and only compared with the entry's stored queue, which is the one that decides
    // access.
    const queueId = int(data, 'QueueID', { min: 1 });
    const entry = screeningEntry(ctx.db, spid);
    if (!entry) return fail('没有此患者');
    // someone else's queue answers as an unknown entry, and is logged
    if (!isOwnQueue(ctx.db, me, entry.QueueID) || (queueId !== undefined && queueId !== entry.QueueID)) return denied('没有此患者');
    // SPConfirm 1 is stored as state 2 and 0 as state 3, the values GetStafferChooseList filters
    // by. A false result means the entry was not open to a decision any more.
    if (!decideScreening(ctx.db, spid, confirm === 1 ? 2 : 3, me, nowText(ctx))) return fail('该患者已处理');
    return ok({}, confirm === 1 ? '已接收该患者' : '已取消该患者');
  },
};
