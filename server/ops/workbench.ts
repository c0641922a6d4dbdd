// Clinical workbench: statistics, visits and record building, patient search, device readings,
// steps and photo consultations. A staffer reaches only the patients of their own queues and the
// visits booked in their own departments and queues.
import {
  activePatientIds,
  buildRecord,
  classNode,
  deviceReadings,
  exerciseDays,
  heartRateDays,
  inquiryOf,
  listInquiries,
  listVisits,
  searchPatients,
  setReply,
  stafferClasses,
  statPatients,
  visitOf,
} from '../db/workbench';
import { isQueueNode, reachesPatient, stafferQueueIds } from '../db/reach';
import type { ClassNode, StatPatient } from '../db/workbench';
import type { DB } from '../db/index';
import { fromText, localDay, monthOf, toText, weekOf } from './dates';
import type { DateValue } from './dates';
import { date, InputError, int, likePattern, namesOther, paging, text } from './input';
import { denied, fail, nowText, ok, signedIn } from './types';
import type { OpContext, OpData, OpTable } from './types';

/**
 * Both texts go out with ResultID 1: SetTpatient reports an already built record as a successful
 * operation, and only the message inside DataList tells the two outcomes apart.
 */
export const RECORD_DONE = '此操作成功!患者已添加到队列中!';
export const RECORD_EXISTS = '该患者已建档，无需重复建档';
/**
 * This doubles as a command and a stored value: a reply with exactly this text asks
 * ResetTPatientPictureInquiry for a deletion, and the same text is then saved as the reply
 * content.
 */
export const DELETED_REPLY = 'Doctor delete comment';

const NOT_OWN = '无权查看其他人员的数据';
const NO_PATIENT = '没有此患者';
const LATE_START = '开始时间不能晚于结束时间';

/** The token's staffer, refusing a staffer id field that names someone else. */
function own(data: OpData, ctx: OpContext, ...keys: string[]): number | null {
  const id = signedIn(ctx);
  // A mismatch comes back as null so that each caller picks its own answer: the reading operations
  // use `fail`, while SetTpatient and ResetTPatientPictureInquiry use `denied`, which also reaches
  // the security log.
  return keys.some((k) => namesOther(data, k, id)) ? null : id;
}

/** The patient named by `key`, when it belongs to one of the staffer's queues. */
function ownPatient(data: OpData, ctx: OpContext, staffer: number, key: string): number | null {
  const patientId = int(data, key, { required: true, min: 1 }) as number;
  // Callers turn null into NO_PATIENT, so the staffer is not told that the patient belongs to
  // someone else's queue.
  return reachesPatient(ctx.db, staffer, patientId) ? patientId : null;
}

/** A range of two date fields; an end before its start is refused. */
function range(data: OpData, fromKey: string, toKey: string): { from: DateValue | null; to: DateValue | null } {
  const from = date(data, fromKey);
  const to = date(data, toKey);
  // The bounds are compared as text, which gives time order because they are zero-padded and run
  // from year down to second. The helper has no result to return a failure in, so it throws.
  if (from && to && fromText(from) > toText(to)) throw new InputError(LATE_START);
  return { from, to };
}

/** The range as `YYYY-MM-DD hh:mm:ss` bounds, open ends reaching as far as any data. */
function timeBounds(data: OpData, fromKey: string, toKey: string): [string, string] {
  const r = range(data, fromKey, toKey);
  // The open ends are plain strings that sort before and after every four-digit-year time, so a
  // query can apply both bounds without a special case for a missing one.
  return [r.from ? fromText(r.from) : '0000-00-00 00:00:00', r.to ? toText(r.to) : '9999-12-31 23:59:59'];
}

const today = (ctx: OpContext) => localDay(ctx.now());

/* ---------- statistics ---------- */

function departmentOf(db: DB, queue: ClassNode): ClassNode | null {
  // A parent counts as a department only when its Type is 2. For any other parent, or none, the
  // result is null, and GetPatientStatistics then lists the queue with ClassID 0 and an empty
  // department name.
  const parent = classNode(db, queue.FatherClassID);
  return parent && parent.Type === 2 ? parent : null;
}

function queueFigures(patients: StatPatient[], day: string) {
  // Every figure below except PatientTotal and PatientClosing counts open cases only, so a closed
  // case drops out of the plan, hospital and progress figures at once.
  const open = patients.filter((p) => p.ClosingTime === null);
  const effective = open.length;
  const inHospital = open.filter((p) => p.InHospital === 1).length;
  const havePlan = open.filter((p) => p.HasPlan === 1).length;
  // The day is read as UTC midnight so that taking off 183 whole days cannot slip over a clock
  // change. From 2024-07-02 this gives 2024-01-01, and a record filed on that very day already
  // counts in FileMoreHalfYear.
  const halfYearAgo = new Date(Date.parse(`${day}T00:00:00Z`) - 183 * 86400000).toISOString().slice(0, 10);
  // The percentage keeps one decimal: 1 of 3 open cases gives Math.round(333.33) / 10 = 33.3, and
  // no open cases gives 0 instead of a division by zero. The progress bands overlap, so a patient
  // at 100 is in BaseFinish100 and BaseFinish60, while one at exactly 60 is in neither.
  return {
    PatientEffective: effective,
    PatientInHospital: inHospital,
    PatientInHospitalPercent: effective ? Math.round((inHospital * 1000) / effective) / 10 : 0,
    PatientTotal: patients.length,
    PatientNoPlan: effective - havePlan,
    PatientHavePlan: havePlan,
    PatientClosing: patients.length - effective,
    FileMoreHalfYear: open.filter((p) => p.FilingTime !== null && p.FilingTime <= halfYearAgo).length,
    BaseFinish100: open.filter((p) => p.BaseTaskPercent >= 100).length,
    BaseFinish60: open.filter((p) => p.BaseTaskPercent > 60).length,
    Finish90: open.filter((p) => p.AllTaskPercent > 90).length,
    Finish60: open.filter((p) => p.AllTaskPercent > 60).length,
  };
}

/* ---------- visits ---------- */

function visitPeriod(type: number, data: OpData, ctx: OpContext): { from: string | null; to: string | null } {
  // Types 1 to 3 ignore the request's dates and use the current day, week or month. Types 4 and 5
  // read BeginTime and EndTime.
  const day = today(ctx);
  if (type === 1) return { from: day, to: day };
  if (type === 2) {
    const [from, to] = weekOf(day);
    return { from, to };
  }
  if (type === 3) {
    const [from, to] = monthOf(day);
    return { from, to };
  }
  const from = date(data, 'BeginTime');
  const to = date(data, 'EndTime');
  // Only type 4 falls back to the current month, and only when both dates are absent. Type 5
  // without dates stays open at both ends, as does the missing side when just one date is given.
  if (type === 4 && !from && !to) {
    const [a, b] = monthOf(day);
    return { from: a, to: b };
  }
  return { from: from?.date ?? null, to: to?.date ?? null };
}

/**
 * Each handler first settles whose request it is through `own`, then checks that the queue, class,
 * visit or patient is within that staffer's reach before it reads or writes records. A new
 * operation has to keep that order, since the database calls for a single patient receive no
 * staffer to check against.
 */
export const workbenchOps: OpTable = {
  GetPatientStatistics(data, ctx) {
    const staffer = own(data, ctx, 'StafferID');
    if (staffer === null) return fail(NOT_OWN);
    const r = range(data, 'BeginDate', 'EndDate');
    const from = r.from ? r.from.date : null;
    const to = r.to ? r.to.date : null;
    // Both ends are inclusive and compared as days, so any time of day in BeginDate or EndDate has
    // no effect here. A null day is outside every range, even a fully open one.
    const within = (day: string | null) => day !== null && (from === null || day >= from) && (to === null || day <= to);

    const queues = stafferClasses(ctx.db, staffer).filter(isQueueNode);
    const queueIds = queues.map((q) => q.ClassID);
    // All patients of the queues are loaded, whatever the range, because someone who joined before
    // it can still be active or have their case closed within it. `counted` narrows the list only
    // for the totals.
    const patients = statPatients(ctx.db, queueIds);
    const counted = patients.filter((p) => within(p.Since));
    const activity = activePatientIds(
      ctx.db,
      patients.map((p) => p.PatientID),
      from === null ? '0000-00-00 00:00:00' : `${from} 00:00:00`,
      to === null ? '9999-12-31 23:59:59' : `${to} 23:59:59`,
    );
    // active: a reading, step day or visit in the range, and the case still open at its end
    const active = patients.filter(
      (p) => activity.has(p.PatientID) && (p.ClosingTime === null || (to !== null && p.ClosingTime.slice(0, 10) > to)),
    );
    // For a range of 2024-03-01 to 2024-03-31, a case closed on 31 March counts here and not as
    // active. One closed on 1 April is the reverse: it was still open when the range ended, so it
    // is active if it had activity.
    const closing = patients.filter((p) => p.ClosingTime !== null && within(p.ClosingTime.slice(0, 10)));

    const departments: { dept: ClassNode; total: number }[] = [];
    // This map also fills `departments` as it goes, so that list is complete only once every queue
    // has been visited. Queues sharing a department add to one entry.
    const detail = queues.map((q) => {
      const dept = departmentOf(ctx.db, q);
      if (dept) {
        let entry = departments.find((d) => d.dept.ClassID === dept.ClassID);
        if (!entry) departments.push((entry = { dept, total: 0 }));
        entry.total += counted.filter((p) => p.QueueID === q.ClassID).length;
      }
      // `order` is a temporary sort key that is stripped again before the answer is built. The 1e9
      // stands in for a missing NodeCode, to push queues without a department towards the end.
      return { ClassID: dept?.ClassID ?? 0, ClassName: dept?.Name ?? '', DiseasesID: q.ClassID, DiseasesName: q.Name, order: [dept?.NodeCode ?? 1e9, dept?.ClassID ?? 0] };
    });
    detail.sort((a, b) => a.order[0] - b.order[0] || a.order[1] - b.order[1]);
    departments.sort((a, b) => a.dept.NodeCode - b.dept.NodeCode || a.dept.ClassID - b.dept.ClassID);

    return ok({
      Total: [{ PatientTotal: counted.length, PatientActive: active.length, PatientClosing: closing.length }],
      ClassStatistics: departments.map((d) => ({ ClassID: d.dept.ClassID, ClassName: d.dept.Name, PatientTotal: d.total })),
      ClassDetail: detail.map(({ order: _order, ...d }) => d),
    });
  },

  GetPatientStatisticsDetail(data, ctx) {
    const staffer = own(data, ctx, 'StafferID');
    if (staffer === null) return fail(NOT_OWN);
    const queueId = int(data, 'QueueID', { required: true, min: 1 }) as number;
    // The queue id comes from the request, so it has to be among the staffer's own queues before
    // any figures are computed for it.
    if (!stafferQueueIds(ctx.db, staffer).includes(queueId)) return denied('无权查看该队列');
    return ok({ Data: [queueFigures(statPatients(ctx.db, [queueId]), today(ctx))] });
  },

  GetSeeDoctorList(data, ctx) {
    const staffer = own(data, ctx, 'StafferId', 'StafferID');
    if (staffer === null) return fail(NOT_OWN);
    const type = int(data, 'DateTimeType', { required: true, min: 1, max: 5 }) as number;
    const period = visitPeriod(type, data, ctx);
    // This path does not go through `range`, so the order of the days is checked here. Periods
    // with an open end pass.
    if (period.from !== null && period.to !== null && period.from > period.to) return fail(LATE_START);
    const search = text(data, 'PatrintNameOrCardId', { max: 50 }).trim();
    // ClassID is read for type 5 only. Zero, also the default, means no particular node and is
    // handed on as null.
    const node = type === 5 ? (int(data, 'ClassID', { min: 0, dflt: 0 }) as number) : 0;
    // Departments are kept along with queues here, because a visit may be booked in either.
    const classIds = stafferClasses(ctx.db, staffer).map((c) => c.ClassID);
    const { rows, total } = listVisits(
      ctx.db,
      { classIds, from: period.from, to: period.to, node: node === 0 ? null : node, pattern: search ? likePattern(search) : null },
      type === 4 ? null : paging(data, 20),
    );
    return ok({ Conut: total, DataList: rows });
  },

  SetTpatient(data, ctx) {
    const staffer = own(data, ctx, 'StafferId', 'StafferID');
    if (staffer === null) return denied('无权以其他人员的身份建档');
    const vpId = int(data, 'VpID', { required: true, min: 1 }) as number;
    const queueId = int(data, 'QueueID', { required: true, min: 1 }) as number;
    const recordTime = date(data, 'RecordTime', { required: true }) as DateValue;
    const filingTime = date(data, 'FilingTime', { required: true }) as DateValue;
    const startTime = date(data, 'StartTime', { required: true }) as DateValue;
    const classIds = stafferClasses(ctx.db, staffer).map((c) => c.ClassID);
    // The visit is looked up within the staffer's own classes, and the patient is then taken from
    // it. The request therefore cannot name a patient directly.
    const visit = visitOf(ctx.db, vpId, classIds);
    if (!visit) return fail('没有此就诊记录');
    if (!stafferQueueIds(ctx.db, staffer).includes(queueId)) return denied('无权操作该队列');
    const built = buildRecord(ctx.db, {
      PatientID: visit.PatientID,
      QueueID: queueId,
      RecordTime: recordTime.date,
      FilingTime: filingTime.date,
      StartTime: startTime.date,
      StafferID: staffer,
      VpID: vpId,
      CreatedAt: new Date(ctx.now()).toISOString(),
    });
    return ok({ DataList: [{ ResultMessage: built ? RECORD_DONE : RECORD_EXISTS }] });
  },

  GetPatientSearch(data, ctx) {
    const staffer = own(data, ctx, 'StafferID');
    if (staffer === null) return fail(NOT_OWN);
    const classId = int(data, 'ClassID', { required: true, min: 1 }) as number;
    const classes = stafferClasses(ctx.db, staffer);
    const node = classes.find((c) => c.ClassID === classId);
    if (!node) return denied('无权查看该科室');
    // A department expands to the queues directly under it, and a queue stands for itself. Only
    // the staffer's own classes are filtered, so a sibling queue missing from that list is not
    // searched.
    const queueIds = classes
      .filter((c) => isQueueNode(c) && (c.ClassID === classId || c.FatherClassID === classId))
      .map((c) => c.ClassID);
    const card = text(data, 'PatientCard', { max: 50 }).trim();
    return ok({ PatientList: searchPatients(ctx.db, queueIds, card ? likePattern(card) : null) });
  },

  GetPatientExerciseList(data, ctx) {
    const staffer = own(data, ctx, 'StafferID');
    if (staffer === null) return fail(NOT_OWN);
    const patientId = ownPatient(data, ctx, staffer, 'PatientID');
    if (patientId === null) return fail(NO_PATIENT);
    const [from, to] = timeBounds(data, 'BeginDate', 'EndDate');
    return ok({ PatientExerciseList: exerciseDays(ctx.db, patientId, from, to) });
  },

  GetTMobilePatientDevice(data, ctx) {
    const staffer = own(data, ctx, 'StafferID');
    if (staffer === null) return fail(NOT_OWN);
    const patientId = ownPatient(data, ctx, staffer, 'PatientID');
    if (patientId === null) return fail(NO_PATIENT);
    const type = int(data, 'Type', { required: true, min: 1, max: 2 }) as 1 | 2;
    // The value is not used; the call only applies the length limit to the field.
    text(data, 'Date', { max: 40 });
    const [from, to] = timeBounds(data, 'BeginTime', 'EndTime');
    return ok({ Data: deviceReadings(ctx.db, patientId, type, from, to) });
  },

  GetTPatientHeartRate(data, ctx) {
    const staffer = own(data, ctx, 'StafferID');
    if (staffer === null) return fail(NOT_OWN);
    const patientId = ownPatient(data, ctx, staffer, 'PatientId');
    if (patientId === null) return fail(NO_PATIENT);
    const [from, to] = timeBounds(data, 'BeginTime', 'EndTime');
    return ok({ Table: heartRateDays(ctx.db, patientId, from, to) });
  },

  GetTPatientPictureInquiryList(data, ctx) {
    const staffer = own(data, ctx, 'StafferID');
    if (staffer === null) return fail(NOT_OWN);
    const patientId = ownPatient(data, ctx, staffer, 'PatientID');
    if (patientId === null) return fail(NO_PATIENT);
    const page = paging(data, 4);
    const { rows, total } = listInquiries(ctx.db, patientId, page);
    // A partly filled last page counts as a page: 9 inquiries at 4 a page give 3, and none give 0.
    return ok({ TPatientPictureInquiryList: rows, Pageing: [{ PageCount: Math.ceil(total / page.size) }] });
  },

  ResetTPatientPictureInquiry(data, ctx) {
    const staffer = own(data, ctx, 'StafferID');
    if (staffer === null) return denied('无权以其他人员的身份回复');
    const id = int(data, 'ID', { required: true, min: 1 }) as number;
    const content = text(data, 'RevertContent', { required: true, max: 500 }).trim();
    date(data, 'RevertDateTime');
    const inquiry = inquiryOf(ctx.db, id);
    // An unknown inquiry and one about a patient out of reach get the same answer, so the id
    // reveals nothing about other queues.
    if (!inquiry || !reachesPatient(ctx.db, staffer, inquiry.PatientID)) return fail('没有此问诊');
    if (content === '') return fail('回复内容不能为空');
    // the reply date is the service's own (UTC), whatever the client's clock says
    const replyDay = nowText(ctx).slice(0, 10);
    if (content === DELETED_REPLY) {
      // An inquiry holding the deletion marker counts as having no reply, so a second deletion is
      // refused here before authorship is looked at.
      const present = inquiry.RevertContent !== '' && inquiry.RevertContent !== DELETED_REPLY;
      if (!present) return fail('没有可删除的回复');
      if (inquiry.RevertStafferID !== staffer) return fail('只能删除自己的回复');
    }
    // Deletions and ordinary replies share this call. A deletion overwrites the content with the
    // marker and records the day and staffer like any reply.
    setReply(ctx.db, id, content, replyDay, staffer);
    return ok({}, '成功');
  },
};
