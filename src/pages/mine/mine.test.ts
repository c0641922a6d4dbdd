/*
 * Exercises the mine tab first without and then with a staffer id in the fake platform's storage,
 * since that decides whether taps lead to sign-in or to their pages. Profile answers are set
 * through p.respond and read after flush, because show does not hand back a promise. The signed-in
 * flag and the navigation log change at once and need no waiting.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { failure, ok, sentData, sentSid, type FakePlatform } from '~/platform/fake';
import { KEYS } from '~/common/session';
import { DEFAULT_PICTURE } from '~/common/account/profile';
import { createMine, MENU } from './mine';
import { flush, freshPlatform, answer } from '~/common/testing';

let p: FakePlatform;
/**
 * Wraps one row in the StafferList form that the header's profile is read from.
 */
const profile = (row: Record<string, unknown>) => answer({ StafferList: [row] });

beforeEach(() => {
  p = freshPlatform();
});

describe('mine tab signed out', () => {
  it('asks nothing, shows the default picture and sends every tap but 关于我们 to sign-in', () => {
    const m = createMine();
    m.show();
    expect(p.requests).toEqual([]);
    expect(m.state.signedIn).toBe(false);
    expect(m.picture()).toBe(DEFAULT_PICTURE);
    m.tapHeader();
    m.tapLogin();
    for (const row of MENU) m.tapRow(row);
    // Header, sign-in button and the first two menu rows give four sign-in pushes; the last row
    // opens its own page.
    expect(p.navLog).toEqual([
      'push /pages/login/login',
      'push /pages/login/login',
      'push /pages/login/login',
      'push /pages/login/login',
      'push /pages/mine/AboutUs/AboutUs',
    ]);
  });
});

describe('mine tab signed in', () => {
  // Runs after the outer hook, so the id lands in the fresh platform's memory.
  beforeEach(() => p.memory.set(KEYS.StafferID, 37));

  it('loads the header without busy indicator and keeps the picture in the session', async () => {
    p.respond = () => profile({ Name: '李明', Sex: 1, PictureFilePath: '/files/a.png' });
    const m = createMine();
    m.show();
    await flush();
    // The blank at the end belongs to the service name that show sends, so the comparison must
    // keep it.
    expect(sentSid(p.requests[0])).toBe('GetStafferSearch ');
    // the gateway puts the token's staffer in place of the own id
    expect(sentData(p.requests[0])).toEqual({ isHideLoading: true, user_id_name: 'StafferID' });
    expect(p.loadingLog).not.toContain('请稍后...');
    expect(m.state.header.Name).toBe('李明');
    expect(m.sex()).toBe('男');
    expect(m.picture()).toBe('/files/a.png');
    expect(p.memory.get(KEYS.Photo)).toBe('/files/a.png');
  });

  // The first case carries a row with a name and picture, which must still be ignored because
  // ResultID is 0. The others have no usable row or no answer.
  it.each([
    ['ResultID 0', ok({ ResultID: 0, ResultData: JSON.stringify({ StafferList: [{ Name: 'x', PictureFilePath: '/x' }] }) })],
    ['an empty list', ok({ ResultID: 1, ResultData: '{"StafferList":[]}' })],
    ['a null row', ok({ ResultID: 1, ResultData: '{"StafferList":[null]}' })],
    ['no network', failure('request:fail ')],
  ])('%s changes nothing', async (_n, reply) => {
    p.respond = () => reply;
    const m = createMine();
    m.show();
    await flush();
    expect(m.state.header.Name).toBe('');
    // Empty rather than 女: with no row loaded the sex is not worked out at all, whereas a loaded
    // Sex of 0 does read as 女.
    expect(m.sex()).toBe('');
    expect(p.memory.has(KEYS.Photo)).toBe(false);
  });

  it('an empty picture shows the default one and is not stored', async () => {
    p.respond = () => profile({ Name: '王芳', Sex: 0, PictureFilePath: '' });
    const m = createMine();
    m.show();
    await flush();
    expect(m.sex()).toBe('女');
    expect(m.picture()).toBe(DEFAULT_PICTURE);
    expect(p.memory.has(KEYS.Photo)).toBe(false);
  });

  it('opens the details from the header, the menu pages from the rows; 登录 does nothing', () => {
    const m = createMine();
    // No flush is needed before the taps, because show sets signedIn before it sends the request.
    m.show();
    m.tapLogin();
    m.tapHeader();
    for (const row of MENU) m.tapRow(row);
    // Five taps leave four entries, since the sign-in button adds none while signed in.
    expect(p.navLog).toEqual([
      'push /pages/mine/personal/preview',
      'push /pages/mine/courseware/list',
      'push /pages/mine/reset/reset',
      'push /pages/mine/AboutUs/AboutUs',
    ]);
  });

  it('forgets the staffer when shown again after the session ended', async () => {
    p.respond = () => profile({ Name: '李明', Sex: 1, PictureFilePath: '/files/a.png' });
    const m = createMine();
    m.show();
    await flush();
    p.memory.clear();
    m.show();
    // The second show finds no session and resets flag and header before returning, so the earlier
    // staffer's picture is already gone here.
    expect(m.state.signedIn).toBe(false);
    expect(m.picture()).toBe(DEFAULT_PICTURE);
  });
});
