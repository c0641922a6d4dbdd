// Announcements (list, detail, publish, edit, delete), the departments they go to, and the
// questionnaire templates and filled answers.
import { getShownCourse } from '../db/home';
import {
  announcementByClientId,
  countsOf,
  deleteAnnouncement,
  departmentIds,
  departmentsFor,
  getForm,
  getFormData,
  groupHasStaffer,
  insertAnnouncement,
  isRecipient,
  knownPatients,
  listAnnouncements,
  listForms,
  liveAnnouncement,
  markLooked,
  patientRecipients,
  updateAnnouncement,
  visibleAnnouncement,
  type AnnouncementRow,
  type AnnouncementWrite,
} from '../db/notices';
import { clientId, int, isAddress, likePattern, namesOther, text } from './input';
import { denied, fail, nowText, ok, signedIn } from './types';
import type { OpContext, OpData, OpTable } from './types';

/**
 * This limit and the body limits below count code points through chars(), not UTF-16 units.
 */
export const TITLE_MAX = 120;
export const TEXT_BODY_MAX = 2000;
export const VIDEO_BODY_MAX = 1000;
export const MAX_PICTURES = 9;
/**
 * Counted on the parts as sent, before repeated ids are dropped.
 */
const MAX_RECIPIENTS = 2000;
const LIST_SIZE = 20;

/**
 * Spreading splits by code point, so an emoji outside the basic plane counts as 1 where .length
 * gives 2.
 */
const chars = (s: string) => [...s].length;

/** a refusal with its message; nothing is stored */
class Refusal extends Error {}
/**
 * The `never` return type lets the type checker narrow after each call, for example treating
 * `form` as present once its check has passed.
 */
function refuse(message: string): never {
  throw new Refusal(message);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** the attachment as sent: a nested value, or (from older clients) its JSON text */
function attachment(data: OpData): unknown {
  // Only text starting with [ or { is tried as JSON, so a video address stays a string. Broken
  // JSON is returned as the string it was, and the checks in readKind then refuse it by type.
  const v = data.MP_Accessory;
  if (typeof v !== 'string') return v;
  const t = v.trim();
  if (t.startsWith('[') || t.startsWith('{')) {
    try {
      return JSON.parse(t);
    } catch {
      return v;
    }
  }
  return v;
}

/**
 * Takes positive safe integers or digit text. The limit of 15 digits keeps Number() exact, since
 * it stays below 2^53.
 */
function idOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v);
  return null;
}

/** what each kind stores; the composer's checks, in its order */
function readKind(ctx: OpContext, type: number, data: OpData): Pick<AnnouncementWrite, 'MP_Title' | 'MP_Content' | 'MP_Accessory'> {
  // No maximum is given to text() here, so an overlong title or body reaches the checks below and
  // gets their specific message.
  const title = text(data, 'MP_Title');
  const content = text(data, 'MP_Content');
  const acc = attachment(data);
  // These two checks are closures so that each kind can place them in its own order: pictures
  // check title, body, attachment; video checks title, address, body.
  const titled = () => {
    if (title.trim() === '') refuse('请输入公告标题');
    if (chars(title) > TITLE_MAX) refuse(`公告标题不能超过${TITLE_MAX}字`);
  };
  const body = (max: number) => {
    if (content.trim() === '') refuse('请输入公告正文');
    if (chars(content) > max) refuse(`公告正文不能超过${max}字`);
  };
  if (type === 1) {
    titled();
    body(TEXT_BODY_MAX);
    if (!Array.isArray(acc) || acc.length === 0) refuse('请上传图片');
    if (acc.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
    // Each picture is rebuilt with its url alone, which drops other keys the client sent. One bad
    // address refuses the whole announcement.
    const pictures = acc.map((p) => (isPlainObject(p) && isAddress(p.url) ? { url: p.url } : refuse('图片地址不正确')));
    return { MP_Title: title, MP_Content: content, MP_Accessory: JSON.stringify(pictures) };
  }
  if (type === 2) {
    titled();
    if (typeof acc !== 'string' || acc === '') refuse('请输入视频网址');
    if (!isAddress(acc)) refuse('视频地址不正确');
    body(VIDEO_BODY_MAX);
    return { MP_Title: title, MP_Content: content, MP_Accessory: acc };
  }
  // Reached by questionnaires and courses, which need no typed title or body; a body that is sent
  // must still fit.
  if (chars(content) > TEXT_BODY_MAX) refuse(`公告正文不能超过${TEXT_BODY_MAX}字`);
  if (type === 3) {
    const formId = isPlainObject(acc) ? idOf(acc.Form_OID ?? acc.FormID) : null;
    // A missing or malformed id skips the lookup and ends in the same refusal as an unknown form.
    const form = formId === null ? undefined : getForm(ctx.db, formId);
    if (!form) refuse('您还未添加量表');
    // the stored form, under both the picker's names and the names the list opens it by
    const { Template: _t, ...row } = form;
    return {
      MP_Title: form.Name,
      MP_Content: content,
      MP_Accessory: JSON.stringify({ ...row, Form_OID: form.FormID, Form_Name: form.Name }),
    };
  }
  if (type === 4) {
    const oneId = isPlainObject(acc) ? idOf(acc.OneId) : null;
    const course = oneId === null ? undefined : (getShownCourse(ctx.db, oneId) as { Course_name: string; Course_desc: string } | undefined);
    if (!course) refuse('请选择宣教');
    if (chars(course.Course_name) > TITLE_MAX) refuse(`公告标题不能超过${TITLE_MAX}字`);
    // Title, body and attachment come from the stored course as it is at this moment; what the
    // client sent for them is not used beyond the id.
    return { MP_Title: course.Course_name, MP_Content: course.Course_desc, MP_Accessory: JSON.stringify(course) };
  }
  refuse('不支持的公告类型');
}

/** the recipients as sent: department ids of the staffer's hospital, or patients */
function readRecipients(ctx: OpContext, own: number, data: OpData): Pick<AnnouncementWrite, 'MP_SelectType' | 'targets'> {
  const selectType = int(data, 'MP_SelectType');
  if (selectType !== 1 && selectType !== 2) refuse('不支持的公告对象类型');
  const person = text(data, 'MP_Person');
  // An empty text splits into one empty part, which the next check catches.
  const parts = person.split(',').map((s) => s.trim());
  if (person.trim() === '' || parts.every((p) => p === '')) refuse('请选择公告对象');
  if (parts.length > MAX_RECIPIENTS) refuse('公告对象过多');
  const ids: number[] = [];
  for (const p of parts) {
    // Repeats are dropped and the order is kept: "3, 5,3" gives [3, 5]. An empty part between
    // filled ones, as in "3,,5", has no id and refuses the list.
    const id = idOf(p);
    if (id === null) refuse('公告对象不正确');
    if (!ids.includes(id)) ids.push(id);
  }
  // Departments are fetched as the full set open to the staffer, patients only for the ids asked.
  // Either way a single unknown id refuses the list, so no announcement goes out to part of its
  // recipients.
  const known = selectType === 1 ? departmentIds(ctx.db, own) : knownPatients(ctx.db, own, ids);
  if (ids.some((id) => !known.has(id))) refuse(selectType === 1 ? '没有此科室' : '没有此患者');
  return { MP_SelectType: selectType, targets: ids };
}

/**
 * Turns a Refusal thrown anywhere inside `fn` into a normal failed answer. Other errors pass
 * through, including the InputError that int() and text() throw, which is handled further out.
 */
function refusals<T>(fn: () => T): T | ReturnType<typeof fail> {
  try {
    return fn();
  } catch (e) {
    if (e instanceof Refusal) return fail(e.message);
    throw e;
  }
}

function shaped(ctx: OpContext, a: AnnouncementRow) {
  return { ...a, ...countsOf(ctx.db, a) };
}

/** answers of a form that is not there: no fields */
const NO_FORM = { Form: [], FieldList: [], CodeList: [] };

export const noticesOps: OpTable = {
  GetMessagePublicDetails(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'User_Id', own)) return denied('无权查看其他人员的公告');
    const mpId = int(data, 'MP_Id', { min: 1 });
    // MP_Id selects the detail form; without it the call lists announcements by page.
    if (mpId !== undefined) {
      const a = visibleAnnouncement(ctx.db, own, mpId);
      if (!a) return fail('公告不存在');
      // reading counts for the staff it went to; a questionnaire counts only when filled in
      if (a.MP_Type !== 3 && isRecipient(ctx.db, a, own)) markLooked(ctx.db, a.MP_Id, own, nowText(ctx));
      // Table2 is filled only for announcements sent to patients, where MP_SelectType is 2;
      // department ones get an empty list.
      const Table2 = a.MP_SelectType === 2 ? patientRecipients(ctx.db, a.MP_Id) : [];
      return ok({ DataList: { Data: [shaped(ctx, a)], Table2 } });
    }
    const page = int(data, 'PageId', { min: 1, max: 1_000_000, dflt: 1 }) as number;
    const size = int(data, 'PageSize', { min: 1, max: 100, dflt: LIST_SIZE }) as number;
    const { rows, total } = listAnnouncements(ctx.db, own, { offset: (page - 1) * size, size });
    // The page count is rounded up: 41 announcements at 20 per page give 3, and none give 0.
    return ok({ PageConut: Math.ceil(total / size), DataList: rows.map((a) => shaped(ctx, a)) });
  },

  SetTmobileMessagePublic(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'MP_StafferId', own)) return denied('不能以其他人员的名义发布公告');
    const type = int(data, 'MP_Type', { required: true });
    if (type === undefined || type < 1 || type > 4) return fail('不支持的公告类型');
    // the app's own id: a publish repeated after a lost answer gets the first one's answer
    const cid = clientId(data, 'MP_ClientId');
    const earlier = cid === null ? null : announcementByClientId(ctx.db, own, cid);
    // The answer is given before the content is read, so a repeated publish succeeds without
    // passing the checks again.
    if (earlier !== null) return ok({ MP_Id: earlier }, '发布成功');
    return refusals(() => {
      // Content and recipients are both read in full before the insert, so a refusal from either
      // leaves nothing stored.
      const kind = readKind(ctx, type, data);
      const to = readRecipients(ctx, own, data);
      const id = insertAnnouncement(ctx.db, own, type, { ...kind, ...to }, nowText(ctx), null, cid);
      return ok({ MP_Id: id }, '发布成功');
    });
  },

  RestTmobileMessagePublicPeople(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'MP_StafferId', own)) return denied('不能以其他人员的名义修改公告');
    const mpId = int(data, 'MP_Id', { required: true, min: 1 }) as number;
    const a = liveAnnouncement(ctx.db, mpId);
    if (!a) return fail('公告不存在');
    if (a.MP_StafferId !== own) return denied('只有发布人可以修改公告');
    return refusals(() => {
      // The kind comes from the stored announcement, not from the request, so an edit cannot turn
      // one kind into another.
      const kind = readKind(ctx, a.MP_Type, data);
      const to = readRecipients(ctx, own, data);
      updateAnnouncement(ctx.db, mpId, { ...kind, ...to }, nowText(ctx));
      return ok({ MP_Id: mpId }, '修改成功');
    });
  },

  DelTmobileMessagePublic(data, ctx) {
    const own = signedIn(ctx);
    const mpId = int(data, 'MP_Id', { required: true, min: 1 }) as number;
    const a = liveAnnouncement(ctx.db, mpId);
    if (!a) return fail('公告不存在');
    // The existence check has to come first, as the publisher is read from the stored row.
    if (a.MP_StafferId !== own) return denied('只有发布人可以删除公告');
    deleteAnnouncement(ctx.db, mpId);
    return ok({}, '删除成功');
  },

  GetClassKsBzTree(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'OperatorID', own)) return denied('无权查看其他人员的科室');
    return ok({ Data: departmentsFor(ctx.db, own) });
  },

  GetUniversalityFormList(data, ctx) {
    const own = signedIn(ctx);
    if (namesOther(data, 'StafferID', own)) return denied('无权查看其他人员的量表');
    const page = int(data, 'PageID', { min: 1, max: 1_000_000, dflt: 1 }) as number;
    const size = int(data, 'PageSize', { min: 1, max: 100, dflt: 10 }) as number;
    const name = text(data, 'FormName', { max: 100 });
    const { rows, total } = listForms(ctx.db, name === '' ? null : likePattern(name), { offset: (page - 1) * size, size });
    return ok({ Data: rows, Table1: [{ PageCount: Math.ceil(total / size) }] });
  },

  GetFormTemplate(data, ctx) {
    signedIn(ctx);
    const formId = int(data, 'FormID', { min: 1 });
    const form = formId === undefined ? undefined : getForm(ctx.db, formId);
    // An absent FormID is answered like an unknown one. The failure still carries the three empty
    // lists, so a client reading them finds arrays.
    if (!form) return { ...fail('没有此量表'), ResultData: NO_FORM };
    const { Template, ...row } = form;
    const t = JSON.parse(Template) as { Form?: unknown[]; FieldList?: unknown[]; CodeList?: unknown[] };
    // The first Form entry of the template is laid over the stored columns and wins where names
    // coincide. Lists the template lacks become empty arrays.
    return ok({ Form: [{ ...row, ...(Array.isArray(t.Form) ? (t.Form[0] as object) : {}) }], FieldList: t.FieldList ?? [], CodeList: t.CodeList ?? [] });
  },

  GetData(data, ctx) {
    const own = signedIn(ctx);
    const formId = int(data, 'FormID', { required: true, min: 1 }) as number;
    const dataId = int(data, 'DataID', { required: true, min: 1 }) as number;
    const filled = getFormData(ctx.db, formId, dataId);
    // only the staff of the group it was sent into see a patient's answers
    if (!filled || filled.UG_GroupID === null || !groupHasStaffer(ctx.db, filled.UG_GroupID, own)) return fail('没有此问卷');
    // The answers are stored as JSON text and go out parsed, wrapped in a list of one.
    return ok({ Data: [JSON.parse(filled.Answers)] });
  },
};
