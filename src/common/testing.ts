// Unit-test set-up shared by every test of screens and services: a fresh fake platform per test,
// one way to let answers, prompts and timers of 0 ms run, and scripted gateway answers: one answer
// envelope, answers by SID, the requests sent, and answers that arrive when the test says so.
import { installPlatform, type HttpRequest, type Platform } from '~/platform';
import { resetEventChannels } from '~/platform/events';
import { createFakePlatform, ok, sentData, sentSid, type FakePlatform, type HttpReply } from '~/platform/fake';
import { $base } from '~/common/api/base';
import { errorLog } from '~/common/errorLog';

/** lets every queued answer, prompt and 0 ms timer run */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** installs a new fake platform and puts the shared state back: token guard, events, error log.
 *  `overrides` replace some of its services (a real page stack's `nav`, say) */
export function freshPlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const p = Object.assign(createFakePlatform(), overrides);
  installPlatform(p);
  $base.isShowModal = false;
  resetEventChannels();
  errorLog.clear();
  return p;
}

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
