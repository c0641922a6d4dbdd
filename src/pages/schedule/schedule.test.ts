/*
 * Checks when the schedule page asks for its marks, by holding back the paint and idle waits until
 * the test releases them. Each call of paint lets one step of the page's promise chain go on, and
 * the date ranges of the requests sent so far show how far it has come.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { flush, freshPlatform, sent } from '~/common/testing';
import type { FakePlatform } from '~/platform/fake';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this list to exist by
 * then.
 */
const { paints } = vi.hoisted(() => ({ paints: [] as (() => void)[] }));
// each paint is let through by the test
vi.mock('~/platform/idle', () => {
  const afterPaint = () => new Promise<void>((resolve) => paints.push(resolve));
  return { afterPaint, paintedAndIdle: afterPaint };
});

import { createSchedule } from './schedule';

let p: FakePlatform;
const ranges = () => sent(p, 'GetSeeDoctorList').map((d) => [d.BeginTime, d.EndTime]);
async function paint() {
  // splice empties the list before the waits are released, so a wait that begins during the flush
  // is held for the next paint.
  paints.splice(0).forEach((go) => go());
  await flush();
}

describe('the visit calendar page', () => {
  beforeEach(() => {
    p = freshPlatform();
    paints.length = 0;
  });

  it.each([
    ['the calendar reports its month first', ['end', 'show']],
    ['the page is shown first', ['show', 'end']],
  ])('asks for no marks before the day\'s visits are drawn, then with no range and then for the month, when %s', async (_what, order) => {
    const page = createSchedule();
    for (const step of order) if (step === 'end') page.onEnd('2026-12-31');
    else page.onShow();
    await flush();
    await paint();
    expect(ranges()).toEqual([]);
    page.onListed();
    await flush();
    expect(ranges()).toEqual([]);
    // This paint settles the shared first wait: the show sends its request with empty dates, while
    // onEnd goes on to a paint wait of its own.
    await paint();
    expect(ranges()).toEqual([['', '']]);
    await paint();
    expect(ranges()).toEqual([
      ['', ''],
      ['2026-12-01', '2026-12-31'],
    ]);
  });

  it('asks again at once on a later show, for the month shown', async () => {
    const page = createSchedule();
    page.onShow();
    page.onEnd('2026-12-31');
    page.onListed();
    await flush();
    await paint();
    await paint();
    p.requests.length = 0;
    // The first wait has long settled and the month is kept in the state, so this show needs no
    // paint.
    page.onShow();
    await flush();
    expect(ranges()).toEqual([['2026-12-01', '2026-12-31']]);
  });
});
