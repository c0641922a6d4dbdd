// Unit-test set-up shared by every test of screens and services: a fresh fake platform per test
// and one way to let answers, prompts and timers of 0 ms run.
import { installPlatform, events } from './index';
import { createFakePlatform, type FakePlatform } from './fake';
import type { Platform } from './types';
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
  events.reset();
  errorLog.clear();
  return p;
}
