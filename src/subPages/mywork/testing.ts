// Scripted gateway answers for the workbench's page tests.
import { ok, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import type { HttpRequest } from '~/platform';

export const flush = () => new Promise((r) => setTimeout(r, 0));

/** an answer envelope with ResultData as JSON text */
export const answer = (ResultID: number, data: unknown, ResultMessage = '') =>
  ok({ ResultID, ResultMessage, ResultData: JSON.stringify(data) });

type Answer = ReturnType<typeof answer>;

/** answers by SID; a SID without an entry gets ResultID 0 */
export function route(p: FakePlatform, table: Record<string, (data: Record<string, unknown>) => Answer | Promise<Answer>>): void {
  p.respond = (req: HttpRequest) => {
    const fn = table[sentSid(req)];
    return fn ? fn(sentData(req)) : answer(0, {}, '未知');
  };
}

/** the requests of one SID, their data parsed */
export const sent = (p: FakePlatform, sid: string) => p.requests.filter((r) => sentSid(r) === sid).map(sentData);

/** an answer that arrives when the test says so */
export function later(): { promise: Promise<Answer>; give(a: Answer): void } {
  let give!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (give = r));
  return { promise, give };
}
