// Scripted gateway answers for the unit tests of every area: one answer envelope, answers by SID,
// the requests sent, and answers that arrive when the test says so.
import { ok, sentData, sentSid, type FakePlatform, type HttpReply } from '~/platform/fake';
import type { HttpRequest } from '~/platform';

/** a gateway answer: the result envelope with `data` as JSON text in ResultData */
export const answer = (data: unknown, ResultID = 1, ResultMessage = '正常'): HttpReply =>
  ok({ ResultID, ResultMessage, ResultData: JSON.stringify(data) });

type Reply = HttpReply | Promise<HttpReply>;

/** answers by SID; a SID without an entry gets `otherwise`, ResultID 0 unless told */
export function route(
  p: FakePlatform,
  table: Record<string, (data: Record<string, unknown>) => Reply>,
  otherwise: () => Reply = () => answer({}, 0, '未知'),
): void {
  p.respond = (req: HttpRequest) => {
    const fn = table[sentSid(req)];
    return fn ? fn(sentData(req)) : otherwise();
  };
}

/** the requests of one SID, their data parsed */
export const sent = (p: FakePlatform, sid: string) => p.requests.filter((r) => sentSid(r) === sid).map(sentData);

/** an answer that arrives when the test says so */
export function later(): { promise: Promise<HttpReply>; give(a: HttpReply): void } {
  let give!: (a: HttpReply) => void;
  const promise = new Promise<HttpReply>((r) => (give = r));
  return { promise, give };
}
