// Run by the page itself, inline, before the app's code has arrived (the build compiles this file into
// index.html): a page opened by its address sends its first gateway requests at once, beside the
// app's code rather than after it has run, and the app takes their answers when it asks the same
// (platform/web/early.ts). The requests are built by the records the screens use (common/api/requests).
import { parseUrl } from '~/platform/address';
import { fetchPicture, sendEarly } from '~/platform/web/early';
import { createWebStorage } from '~/platform/web/storage';
import type { Query } from '~/platform/types';
import { $base } from '~/common/api/base';
import { formBody, gatewayHeaderFor, NO_DIGEST, rewriteOwnId } from '~/common/api/envelope';
import * as r from '~/common/api/requests';
import type { Id, Row } from '~/common/api/contracts/types';
import { groupIdOf, isRecord, jsonObject, mediaSource, parseRecord, rowsOf } from '~/common/readers';
import { KEYS } from '~/common/sessionKeys';
import { initialRange, readingsRequest } from '~/components/equipment/equipment';
import { DEVICE_TABS, tabOf } from '~/subPages/mywork/patientService/serviceTabs';
import { dateText } from '~/common/utils/date';
import { kindOf, picturesOf } from '~/components/notice/noticeKinds';

type Request = [sid: string, params: Record<string, unknown>];

/** per page path: the requests the page sends first when it opens, from its query and the staffer's id */
export const FIRST_REQUESTS: Record<string, (query: Query, ownId: Id) => Request[]> = {
  'pages/exchange/exchange': (_q, own) => [['GetMessage_GrouptoUser_list ', r.groupListParams(own, 1, r.GROUP_LIST_PAGE_SIZE, 0)]],
  'subPages/friendchat/doctorAndPatient': (q, own) => {
    const group = groupIdOf(parseRecord(q.msgitem));
    return group === null ? [] : [['GetTmobile_GroupContent', r.groupHistoryParams(group, own, 1, r.CHAT_PAGE_SIZE)]];
  },
  'subPages/notice/notice': (_q, own) => [['GetMessagePublicDetails', r.noticeListParams(own, 1, r.NOTICE_PAGE_SIZE)]],
  'subPages/notice/noticeDetails/noticeDetails': (q, own) => (q.val ? [['GetMessagePublicDetails', r.noticeDetailParams(own, q.val)]] : []),
  'pages/mine/courseware/list': () => [['GetMobileCourseList', r.courseListParams(1, r.COURSE_LIST_PAGE_SIZE, '')]],
  'pages/mine/courseware/detail': (q) => {
    const oneId = parseRecord<{ OneId?: unknown }>(q.val)?.OneId;
    return typeof oneId === 'number' || (typeof oneId === 'string' && oneId !== '') ? [['GetMobileCourseList', r.courseParams(oneId)]] : [];
  },
  'subPages/mywork/statistics/statistics': (_q, own) => [['GetPatientStatistics', r.statisticsParams(own, '', '')]],
  // today's visits (the page asks for the days' marks once it has drawn them)
  'pages/schedule/schedule': (_q, own) => [['GetSeeDoctorList', r.visitListParams(own, r.visitDayQuery(dateText(new Date()), 1, r.VISIT_PAGE_SIZE, 0))]],
  'subPages/mywork/patientService/serviceDetails': (q) => {
    const kind = DEVICE_TABS[tabOf(q.current)];
    const patient = parseRecord<{ PatientID?: unknown }>(q.data)?.PatientID ?? '';
    if (!kind || !((typeof patient === 'string' && patient !== '') || typeof patient === 'number')) return [];
    const { sid, params } = readingsRequest(kind, patient, initialRange(kind, new Date()));
    return [[sid, params]];
  },
};

/** per page path: the picture the page draws first, read from the answer to its first request (a
 *  list's first thumbnail), fetched as soon as that answer is in rather than once the page has run */
export const FIRST_PICTURES: Record<string, (answer: string) => string | null> = {
  'pages/mine/courseware/list': (answer) => mediaSource(firstRow(answer, 'Data')?.Course_photo) || null,
  // the first picture of a course's body (read as the page reads it: a document that loads nothing)
  'pages/mine/courseware/detail': (answer) => {
    const body = firstRow(answer, 'Data')?.Course_remarks;
    if (typeof body !== 'string' || !/<img/i.test(body) || typeof DOMParser !== 'function') return null;
    return mediaSource(new DOMParser().parseFromString(body, 'text/html').querySelector('img')?.getAttribute('src')) || null;
  },
  // a text announcement's first picture, under its body
  'subPages/notice/noticeDetails/noticeDetails': (answer) => {
    const rec = firstRow(answer, 'DataList', 'Data');
    const first = rec && kindOf(rec.MP_Type) === 1 ? picturesOf(rec.MP_Accessory)[0] : undefined;
    return (first && mediaSource(first.url)) || null;
  },
};

/** the first record of a list in an answer's ResultData, found by its names (a list of a list) */
function firstRow(answer: string, ...names: string[]): Row | undefined {
  let at: unknown = jsonObject(jsonObject(answer)?.ResultData);
  for (const name of names) at = isRecord(at) ? at[name] : null;
  return rowsOf(at)[0];
}

interface EarlyRequest {
  url: string;
  header: Record<string, string>;
  body: string;
  /** the picture the page draws first, from this request's answer */
  picture?: (answer: string) => string | null;
}

/** the requests the page at this address (its hash) sends early, as they go out; none signed out */
export function earlyRequests(hash: string, store: Storage): EarlyRequest[] {
  const address = hash.replace(/^#/, '');
  if ($base.isEncrypy || !address.startsWith('/')) return [];
  const { path, query } = parseUrl(address.slice(1));
  const first = Object.prototype.hasOwnProperty.call(FIRST_REQUESTS, path) ? FIRST_REQUESTS[path] : undefined;
  const session = createWebStorage(store);
  const token = session.get(KEYS.customertoken);
  if (!first || token === '') return [];
  const ownId = session.get(KEYS.StafferID);
  const header = gatewayHeaderFor(token, $base.isCustomerToken);
  const picture = Object.prototype.hasOwnProperty.call(FIRST_PICTURES, path) ? FIRST_PICTURES[path] : undefined;
  return first(query, ownId).map(([sid, params], i) => {
    const record = { ...params };
    if ($base.isCustomerToken) rewriteOwnId(sid, record, ownId);
    const request: EarlyRequest = { url: record.isWeiXin ? $base.WXHost : $base.Host, header, body: formBody(sid, NO_DIGEST, JSON.stringify(record)) };
    if (picture && i === 0) request.picture = picture;
    return request;
  });
}

export function sendEarlyRequests(): void {
  try {
    for (const q of earlyRequests(location.hash, localStorage)) {
      const answer = sendEarly(q.url, q.header, q.body);
      const picture = q.picture;
      if (picture) void answer.then((a) => a.status === 200 && fetchPicture(picture(a.text))).catch(() => undefined);
    }
  } catch {
    // the app sends its own
  }
}
