// Unit-test set-up shared by every test of screens and services: a fresh fake platform per test
// and one way to let answers, prompts and timers of 0 ms run.
import { installPlatform } from '~/platform';
import { resetEventChannels } from '~/platform/events';
import { createFakePlatform, type FakePlatform } from '~/platform/fake';
import { $base } from '~/common/api/base';
import { errorLog } from '~/common/errorLog';

/** lets every queued answer, prompt and 0 ms timer run */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** installs a new fake platform and puts the shared state back: token guard, events, error log */
export function freshPlatform(): FakePlatform {
  const p = createFakePlatform();
  installPlatform(p);
  $base.isShowModal = false;
  resetEventChannels();
  errorLog.clear();
  return p;
}
